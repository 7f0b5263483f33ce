/** The readings tab of the history page: the readings of the meter chosen in the filter. */
import type { AbonId } from '../../../../domain/app/abonId';
import type { ReadingsFromHistory } from '../../../../domain/history/history';
import type { LkAbon } from '../../../../domain/lk/lkAbon';
import { Services, type ServiceSet } from '../../../../logic/services';
import { log } from '../../../../utils/log';
import { closeAll, eventStream, valueStream, type ViewModel } from '../../../viewModel/streams';
import { failureText } from '../../../viewModel/failureText';
import { LoadGeneration } from './loadGeneration';

/**
 * Shown through failureText together with the caught error; the meter list and the readings have
 * separate texts, so the user can tell which step failed.
 */
export const METERS_FAILED = 'Ошибка при получении списка приборов учета';
export const READINGS_HISTORY_FAILED = 'Ошибка при получении истории показаний';

export class ReadingHistoryPageViewModel implements ViewModel {
  /**
   * Undefined until a first list arrives, while an empty array means the account has no meters. A
   * failed load leaves the previous list in place.
   */
  readonly metersList = valueStream<readonly string[] | undefined>(undefined);
  readonly selectedAbon = valueStream<LkAbon | undefined>(undefined);
  readonly selectedMeter = valueStream<string | undefined>(undefined);
  readonly errorMessage = eventStream<string>();
  readonly readingsFromHistory = valueStream<readonly ReadingsFromHistory[] | undefined>(undefined);
  readonly isLoading = valueStream(false);
  /**
   * The account of the latest loadMetersListForAbon call. It is set before the request goes out,
   * so a meter choice made while the list is still loading is already checked against the new
   * account.
   */
  private _selected: LkAbon | undefined;
  /**
   * Shared by both loaders on purpose: choosing another account must also outdate a readings
   * request still on its way, and not just an earlier meter list.
   */
  private readonly _loads = new LoadGeneration();

  constructor(
    readonly abonList: readonly LkAbon[],
    private readonly _services: Pick<ServiceSet, 'historyService' | 'abonDataService'> = Services,
  ) {}

  onViewInitState(): void {
    const first = this.abonList[0];
    if (first !== undefined) void this.loadMetersListForAbon(first);
  }

  /**
   * Loads the account's meters and then, through loadReadingsFromHistoryForMeter, the readings of
   * the first one, so a single call fills the whole tab. With meters A and B the list shows both
   * and the readings are those of A.
   */
  async loadMetersListForAbon(abon: LkAbon): Promise<void> {
    this._selected = abon;
    const isCurrent = this._loads.next();
    this._setLoading(true);
    this.selectedAbon.next(abon);
    let meters: string[];
    try {
      meters = await this._services.abonDataService.getAbonMeterFactoryNumberList(abon.abonId);
    } catch (e) {
      // A late failure returns before touching isLoading or errorMessage, since both now belong to
      // the newer load.
      if (!isCurrent()) return log(`meters of ${abon.abonId.toString()} failed too late: ${String(e)}`);
      this._setLoading(false);
      this.errorMessage.next(failureText(METERS_FAILED, e));
      return;
    }
    if (!isCurrent()) return log(`meters of ${abon.abonId.toString()} arrived too late, dropped`);
    this._setLoading(false);
    this.metersList.next(meters);
    const first = meters[0];
    // The chained call takes a load generation of its own and raises isLoading again, so the flag
    // goes true, false, true, false over one complete load.
    if (first !== undefined) return this.loadReadingsFromHistoryForMeter(abon.abonId, first);
    // No meter to show: the rows of the previous account's meter must not stay under this chip.
    this.selectedMeter.next(undefined);
    this.readingsFromHistory.next(undefined);
  }

  /** Readings of a meter of the chosen account; a meter of another account is not loaded. */
  async loadReadingsFromHistoryForMeter(abonId: AbonId, meterFactoryNumber: string): Promise<void> {
    log(`loadReadingsFromHistoryForMeter ${abonId.toString()}, ${meterFactoryNumber}`);
    // Compared with equals, by value, so another AbonId instance for the same account passes.
    // Before the first account is chosen every call is refused here.
    if (this._selected === undefined || !this._selected.abonId.equals(abonId)) {
      return log(`meter ${meterFactoryNumber} is not of the chosen account, not loaded`);
    }
    const isCurrent = this._loads.next();
    this._setLoading(true);
    this.selectedMeter.next(meterFactoryNumber);
    let readings: readonly ReadingsFromHistory[] | undefined;
    try {
      readings = await this._services.historyService.getReadingsHistoryExt(abonId, meterFactoryNumber);
    } catch (e) {
      if (!isCurrent()) return log(`readings of ${meterFactoryNumber} failed too late: ${String(e)}`);
      this._setLoading(false);
      this.errorMessage.next(failureText(READINGS_HISTORY_FAILED, e));
      // Execution goes on below with undefined, so the rows of the previously shown meter are
      // cleared and don't stand under the newly selected one.
      readings = undefined;
    }
    if (!isCurrent()) return log(`readings of ${meterFactoryNumber} arrived too late, dropped`);
    this.readingsFromHistory.next(readings);
    this._setLoading(false);
  }

  private _setLoading(value: boolean): void {
    this.isLoading.next(value);
    log(`isLoading == ${value}`);
  }

  onViewDispose(): void {
    closeAll(
      this.metersList,
      this.selectedAbon,
      this.selectedMeter,
      this.errorMessage,
      this.readingsFromHistory,
      this.isLoading,
    );
  }
}
