/** The readings entry's view model: the readings window, the meter's last readings, sending and the verdict. */
import type { AbonId } from '../../../../../domain/app/abonId';
import type { Meter } from '../../../../../domain/app/meter';
import { ZonesValues } from '../../../../../domain/app/zonesValues';
import type { ReadingsFromHistory } from '../../../../../domain/history/history';
import { type AcceptedReadings, Readings } from '../../../../../domain/readings/readings';
import { Services } from '../../../../../logic/services';
import type { ConnectionAvailabilityService } from '../../../../../logic/connectionAvailabilityService';
import type { HistoryService } from '../../../../../logic/historyService';
import type { ReadingsService } from '../../../../../logic/readingsService';
import { materialColors, palette, type Color } from '../../../../../utils/colors';
import { DateTimeUtils } from '../../../../../utils/dateTimeUtils';
import type { Decimal } from '../../../../../utils/decimal';
import { log } from '../../../../../utils/log';
import { closeAll, eventStream, valueStream, type ViewModel } from '../../../../viewModel/streams';

/**
 * Just the four service methods that the view model calls, so plain objects can take the place of
 * the full services.
 */
export interface SendReadingsServices {
  readonly readingsService: Pick<ReadingsService, 'isDatetimeInAcceptablePeriod' | 'sendReadings'>;
  readonly historyService: Pick<HistoryService, 'getReadingsHistoryExt'>;
  readonly connectionAvailabilityService: Pick<ConnectionAvailabilityService, 'check'>;
}

/**
 * These names are also the keys by which the entry passes values in and reads them out; a name
 * that matches none of the three is ignored.
 */
export const ZONE_DAY = 'День';
export const ZONE_NIGHT = 'Ночь';
export const ZONE_HPEAK = 'Полупик';

export const INFO_RED: Color = materialColors.red500;
export const INFO_GREEN: Color = materialColors.green500;

export const INFO_TEXTS = {
  openNotReceived: 'Передайте показания до 25 числа включительно',
  openReceived: 'Показания приняты, но до 25 числа включительно Вы можете передать актуальные',
  closedReceived: 'Показания за текущий месяц получены и будут использованы для расчетов',
  closedNotReceived: 'Показания за текущий месяц не получены, будет применен расчетный способ',
} as const;

export const NO_INTERNET = 'Отсутствует соединение с интернетом, проверьте подключение и попробуйте снова';
export const KESH_UNAVAILABLE = 'Сервер временно недоступен, попробуйте позже';
export const ZONES_MISMATCH = 'В показаниях не совпадает зонность';
export const CONNECTION_CHECK_FAILED = 'Ошибка при проверке доступности интернет и сервера данных';

/** The warnings that the user may send past with both override flags. */
const OVERRIDABLE = new Set([101, 111]);

/** The message line for the window flag and the month flag. */
export function infoMessage(inWindow: boolean, received: boolean): { text: string; color: Color } {
  if (inWindow) {
    return received
      ? { text: INFO_TEXTS.openReceived, color: INFO_GREEN }
      : { text: INFO_TEXTS.openNotReceived, color: INFO_RED };
  }
  return received
    ? { text: INFO_TEXTS.closedReceived, color: INFO_GREEN }
    : { text: INFO_TEXTS.closedNotReceived, color: INFO_RED };
}

/** What the verdict dialog says, and whether it offers to send again past the warning. */
export function verdictDialog(accepted: AcceptedReadings): { text: string; canOverride: boolean } {
  const { id, description } = accepted.acceptability;
  // Only the beginning is compared, so 'Показания приняты. Начислено 120 руб.' is shortened to
  // 'Показания приняты'; any other description is shown whole.
  let text = description.startsWith('Показания приняты') ? 'Показания приняты' : description;
  // Comes after the shortening, so for a one-zone meter this text replaces whatever description
  // came with code 101.
  if (id === 101 && accepted.readings.values.zonesQ === 1) text = 'Вы хотите передать нулевое показание';
  return { text, canOverride: OVERRIDABLE.has(id) };
}

/**
 * The input filter of a zone field: the longest beginning of the text with at most `signs` digits
 * before the point and `scale` after it (no point at all when `scale` is 0).
 */
export function readingsInputFilter(signs: number, scale: number): (text: string) => string {
  // Anchored at the start but not at the end, so a longer text still matches and loses its tail:
  // with 5 signs and scale 2, '123.456' gives '123.45'. At least one digit must precede the point.
  const pattern = new RegExp(
    scale !== 0 ? `^([0-9]{1,${signs}})([.][0-9]{0,${scale}})?` : `^([0-9]{1,${signs}})`,
  );
  return (text) => pattern.exec(text)?.[0] ?? '';
}

/** A last value as the entry shows it: whole numbers bare, others with two decimals. */
export function lastValueText(value: Decimal | undefined): string {
  if (value === undefined) return '';
  // 1234 gives '1234', 1234.5 gives '1234.50' and 0.125 gives '0.13'.
  return value.isInteger() ? value.toFixed(0) : value.toFixed(2);
}

/** The zone names of a meter's rows, by its own zone count. */
export function zoneNames(zonesQ: number): readonly string[] {
  // A count outside 1 to 3 gives no rows, in line with `_buildReadings`, which builds nothing for
  // such a meter.
  switch (zonesQ) {
    case 1:
      return [ZONE_DAY];
    case 2:
      return [ZONE_DAY, ZONE_NIGHT];
    case 3:
      return [ZONE_DAY, ZONE_NIGHT, ZONE_HPEAK];
    default:
      return [];
  }
}

/** The value of a zone in readings, by zone name. */
export function zoneValue(values: ZonesValues | undefined, zone: string): Decimal | undefined {
  if (values === undefined) return undefined;
  if (zone === ZONE_DAY) return values.day;
  if (zone === ZONE_NIGHT) return values.night;
  if (zone === ZONE_HPEAK) return values.hpeak;
  return undefined;
}

/**
 * A missing or undefined zone means that no value is entered; zero is a value like any other.
 */
interface ZoneInput {
  day?: Decimal;
  night?: Decimal;
  hpeak?: Decimal;
}

/**
 * Uses the error's own `toString`, so its text decides what the user reads after the prefix.
 */
const failureText = (e: unknown): string => String(e);

/**
 * Opening runs `_initialise`, which reads the window and the history and puts the message line.
 * Typing fills `_typed` and updates the button; sending checks the connection, sends, and puts the
 * verdict on its stream. After a verdict or a zone mismatch the entry starts over with
 * `_initialise`, while a connection or send failure leaves the typed values in place.
 */
export class SendReadingsViewModel implements ViewModel {
  readonly infoMessage = valueStream('');
  readonly infoMessageColor = valueStream<Color>(palette.blackColor);
  readonly fieldCurrentReadingActive = valueStream(false);
  readonly lastReadings = valueStream<ReadingsFromHistory | undefined>(undefined);
  readonly buttonSendReadingActive = valueStream(false);
  readonly acceptReadingResultStream = eventStream<AcceptedReadings>();
  readonly showLoadingProgress = eventStream<boolean>();
  readonly errorMessage = eventStream<string | undefined>();

  /**
   * Set by `_initialise`; if the window check throws, the earlier value stays, which is false on
   * the first run.
   */
  private _inWindow = false;
  private _typed: ZoneInput = {};
  /**
   * The values of the latest send that passed the zone check. It outlives `_initialise`, which
   * empties `_typed`, so a warned send can be repeated after the entry has started over.
   */
  private _awaitingConfirmation: ZoneInput = {};
  /** Busy requests of this entry; the dialog shows while any runs. */
  private _busy = 0;
  /** Only the newest initialisation puts its results, when two overlap. */
  private _initRun = 0;

  constructor(
    readonly abonId: AbonId,
    readonly meter: Meter,
    private readonly _services: SendReadingsServices = Services,
  ) {}

  onViewInitState(): Promise<void> {
    return this._initialise();
  }

  onViewDispose(): void {
    closeAll(
      this.infoMessage,
      this.infoMessageColor,
      this.fieldCurrentReadingActive,
      this.lastReadings,
      this.buttonSendReadingActive,
      this.acceptReadingResultStream,
      this.showLoadingProgress,
      this.errorMessage,
    );
  }

  /**
   * An undefined value clears the zone. The button's state is put after each call, even when the
   * name matched no zone.
   */
  onUpdateReadingByZone(zone: string, value: Decimal | undefined): void {
    if (zone === ZONE_DAY) this._typed.day = value;
    else if (zone === ZONE_NIGHT) this._typed.night = value;
    else if (zone === ZONE_HPEAK) this._typed.hpeak = value;
    this._setButtonSendReadingState();
  }

  /**
   * Each zone of the meter needs a value; values of other zones do not count. For a zone count
   * outside 1 to 3 nothing is put and the button keeps its state.
   */
  _setButtonSendReadingState(): void {
    const { day, night, hpeak } = this._typed;
    switch (this.meter.zonesQ) {
      case 1:
        this.buttonSendReadingActive.next(day !== undefined);
        break;
      case 2:
        this.buttonSendReadingActive.next(day !== undefined && night !== undefined);
        break;
      case 3:
        this.buttonSendReadingActive.next(day !== undefined && night !== undefined && hpeak !== undefined);
        break;
    }
  }

  /**
   * With `ignoreWarnings` the values come from the last send kept for confirmation, otherwise from
   * the fields. The promise ends once the verdict or an error has been put; the initialisation
   * that may follow is not awaited.
   */
  async onSendReading(ignoreWarnings: boolean): Promise<void> {
    log('ReadingViewModel sendReading()');
    const input = ignoreWarnings ? this._awaitingConfirmation : this._typed;
    const readings = this._buildReadings(input);
    log(`readings != null ${readings !== undefined}`);
    // Checked before any busy request or network call, so a mismatch shows no busy dialog. It also
    // starts the entry over, which empties the fields.
    if (readings === undefined || !readings.isValid) {
      this.errorMessage.next(ZONES_MISMATCH);
      void this._initialise();
      return;
    }
    log(`readings.isValid ${readings.isValid}`);
    // A copy, because `_typed` is changed in place when the user types during the awaits below.
    this._awaitingConfirmation = { ...input };

    this._setBusy(true);
    try {
      const availability = await this._services.connectionAvailabilityService.check();
      // Released before either message is put, so that the busy dialog does not cover it. The
      // returns below skip `_initialise` and so keep the typed values.
      this._setBusy(false);
      if (!availability.internet) return this.errorMessage.next(NO_INTERNET);
      if (!availability.kesh) return this.errorMessage.next(KESH_UNAVAILABLE);
    } catch {
      this._setBusy(false);
      return this.errorMessage.next(CONNECTION_CHECK_FAILED);
    }

    this._setBusy(true);
    try {
      // One flag fills both override parameters, so confirming one warning also passes the other.
      const accepted = await this._services.readingsService.sendReadings(
        this.abonId,
        ignoreWarnings,
        ignoreWarnings,
        readings,
      );
      this._setBusy(false);
      this.acceptReadingResultStream.next(accepted);
    } catch (e) {
      // No verdict came: the typed values stay for another try, as after a connectivity stop.
      this._setBusy(false);
      this.errorMessage.next(`Ошибка при передаче показаний: ${failureText(e)}`);
      return;
    }
    // Runs for each verdict, warnings included, and only after the verdict was put. The history is
    // read again, so newly accepted readings can appear as the last ones.
    void this._initialise();
  }

  /** Exactly the meter's own zones; none when one of them has no value. */
  private _buildReadings(input: ZoneInput): Readings | undefined {
    const zonesQ = this.meter.zonesQ;
    // Such a meter has no zone layout here, so the caller reports it as a zone mismatch.
    if (zonesQ < 1 || zonesQ > 3) return undefined;
    const { day, night, hpeak } = input;
    if (day === undefined) return undefined;
    if (zonesQ >= 2 && night === undefined) return undefined;
    if (zonesQ === 3 && hpeak === undefined) return undefined;
    return Readings.make((b) => {
      b.meterFactoryNumber = this.meter.factoryNumber;
      // Taken at each build, so readings sent again after a warning carry the time of the new
      // attempt.
      b.date = DateTimeUtils.currentDateUtc();
      b.values.replace(
        ZonesValues.make((v) => {
          v.zonesQ = zonesQ;
          v.day = day;
          // Values typed for zones that the meter lacks are left out here: a one-zone meter with
          // day 123.4 and night 99 sends only 123.4.
          if (zonesQ >= 2) v.night = night;
          if (zonesQ === 3) v.hpeak = hpeak;
        }),
      );
    });
  }

  /**
   * Starts the entry over. A failed window check or history read is reported but does not stop the
   * rest: without a history the month counts as not received, and the message line is still put.
   */
  private async _initialise(): Promise<void> {
    const run = ++this._initRun;
    // Emptied before the first await, so values typed while the history loads are kept and counted
    // by the button update at the end.
    this._typed = {};
    // Tells whether this run still holds its busy request. With two failures in one run, or a
    // failure followed by `finally`, the request is released once; a second release could end the
    // busy state of another operation.
    let busy = true;
    this._setBusy(true);
    // The busy dialog goes before an error is shown, so it never stays under the message.
    const fail = (text: string) => {
      if (busy) this._setBusy(false);
      busy = false;
      this.errorMessage.next(text);
    };
    try {
      try {
        this._inWindow = this._services.readingsService.isDatetimeInAcceptablePeriod(
          DateTimeUtils.currentDateLocal(),
        );
      } catch (e) {
        fail(`Ошибка определения допустимости передачи показания: ${failureText(e)}`);
      }
      let last: ReadingsFromHistory | undefined;
      try {
        // An empty history is a meter nobody has read yet, not a failure.
        const history = await this._services.historyService.getReadingsHistoryExt(
          this.abonId,
          this.meter.factoryNumber,
        );
        // The first row is taken as the latest reading; an empty list gives undefined here.
        last = history[0];
      } catch (e) {
        fail(`Ошибка получения последних показаний: ${failureText(e)}`);
      }
      // An older run stops here so that its late history cannot overwrite a newer one. `finally`
      // still runs on this return and releases its busy request.
      if (run !== this._initRun) return;
      this.lastReadings.next(last);
      // The current month is taken from local time, so in Moscow a reading dated 29 February 21:00
      // UTC counts for March.
      const received =
        last !== undefined && DateTimeUtils.datesInSameMonth(DateTimeUtils.currentDateLocal(), last.date);
      const message = infoMessage(this._inWindow, received);
      this.infoMessage.next(message.text);
      this.infoMessageColor.next(message.color);
      this.fieldCurrentReadingActive.next(this._inWindow);
      this._setButtonSendReadingState();
    } finally {
      if (busy) this._setBusy(false);
    }
  }

  /**
   * Counts overlapping requests and signals only the changes from and to zero. Two overlapping
   * ones go 0, 1, 2, 1, 0 and put a single true at the first step and a single false at the last.
   * The count does not fall below zero, so a surplus release puts nothing.
   */
  private _setBusy(busy: boolean): void {
    const before = this._busy;
    this._busy = Math.max(0, this._busy + (busy ? 1 : -1));
    if (before === 0 && this._busy > 0) this.showLoadingProgress.next(true);
    else if (before > 0 && this._busy === 0) this.showLoadingProgress.next(false);
  }
}
