/** The readings entry of a meter tab: the readings-period message, one row per zone and the send button. */
import { useEffect, useMemo, useState } from 'react';
import { merge } from 'rxjs';
import type { Meter } from '../../../../../domain/app/meter';
import { colorToCss, type Color } from '../../../../../utils/colors';
import { DateTimeUtils } from '../../../../../utils/dateTimeUtils';
import { parseDecimal } from '../../../../../utils/decimal';
import { log } from '../../../../../utils/log';
import { UiDialogs } from '../../../../../utils/ui/uiDialogs';
import { useBuildContext } from '../../../../navigation/NavigatorView';
import { useEvents, useValue, useViewLifecycle } from '../../../../viewModel/hooks';
import { MainButton } from '../../../../widgets/buttons/buttons';
import { useLoadingDialog } from '../../../../widgets/dialogs/useLoadingDialog';
import {
  INFO_GREEN,
  INFO_RED,
  lastValueText,
  readingsInputFilter,
  verdictDialog,
  zoneNames,
  zoneValue,
  type SendReadingsViewModel,
} from './sendReadingsViewModel';
import './sendReadingsWidget.css';

/**
 * Typed text by zone name. A zone without a key counts as empty, so clearing the whole entry is
 * just setting an empty object.
 */
type Texts = Readonly<Record<string, string>>;

/** The message's red and green in the look's readable tones; black before the first message. */
function messageCss(color: Color): string {
  // Matches by strict equality with the view model's two constants; a different shade of red or
  // green would fall through to its plain CSS colour.
  if (color === INFO_RED) return 'var(--ruvex-tone-negativeText)';
  if (color === INFO_GREEN) return 'var(--ruvex-tone-positiveText)';
  return colorToCss(color);
}

/**
 * The typed text lives here, while the parsed numbers are handed to the view model on each
 * keystroke. Sending therefore passes no readings, only whether the user has chosen to override a
 * verdict.
 */
export function SendReadingsWidget({
  viewModel: vm,
  meter,
}: {
  viewModel: SendReadingsViewModel;
  meter: Meter;
}) {
  const context = useBuildContext();
  const message = useValue(vm.infoMessage);
  const messageColor = useValue(vm.infoMessageColor);
  const active = useValue(vm.fieldCurrentReadingActive);
  const last = useValue(vm.lastReadings);
  const canSend = useValue(vm.buttonSendReadingActive);
  // The filter depends only on the meter's digit count and scale, so it is rebuilt when one of
  // them changes and not on each keystroke.
  const filter = useMemo(() => readingsInputFilter(meter.signs, meter.scale), [meter.signs, meter.scale]);
  const zones = zoneNames(meter.zonesQ);
  const [texts, setTexts] = useState<Texts>({});
  // Zones whose emptiness may already be marked as an error. An untouched row stays unmarked until
  // the user types in it or presses send.
  const [checked, setChecked] = useState<ReadonlySet<string>>(new Set());

  // Each new state of the entry rebuilds the rows, which come back empty.
  useEffect(() => {
    // Listens to the streams themselves, not to the rendered values, so the rows are also cleared
    // when a stream sends a value equal to the last one.
    const s = merge(vm.lastReadings, vm.fieldCurrentReadingActive).subscribe(() => {
      setTexts({});
      setChecked(new Set());
    });
    return () => s.unsubscribe();
  }, [vm]);

  useLoadingDialog(vm.showLoadingProgress);
  useEvents(vm.errorMessage, (text) => {
    if (text !== undefined) void UiDialogs.showDialog(context, 'Ошибка! (Показания)', text, 'ОК');
  });
  useEvents(vm.acceptReadingResultStream, (accepted) => {
    // The verdict decides the kind of dialog: a plain notice when nothing can be done about it, or
    // a question whose yes sends the same readings again.
    const { text, canOverride } = verdictDialog(accepted);
    if (!canOverride) {
      void UiDialogs.showDialog(context, 'Передача показаний', text, 'ОК');
      return;
    }
    void UiDialogs.showConfirmationDialog(context, 'Передача показаний', text, 'Продолжить', 'Отмена').then(
      (resend) => {
        // True marks the resend as confirmed by the user; the first attempt in onSend passes
        // false. Cancelling sends nothing and leaves the typed text in place.
        if (resend) void vm.onSendReading(true);
      },
    );
  });
  useViewLifecycle(vm);

  const onChange = (zone: string, typed: string) => {
    // The filtered text is what gets stored, shown and parsed, so parseDecimal does not see the
    // raw input.
    const text = filter(typed);
    setTexts((t) => ({ ...t, [zone]: text }));
    // A new Set is made because React compares state by identity and would not redraw after a
    // change inside the old one.
    setChecked((c) => new Set(c).add(zone));
    // An emptied field is reported as undefined, not as zero, since zero is a reading in its own
    // right.
    vm.onUpdateReadingByZone(zone, text === '' ? undefined : parseDecimal(text));
  };

  const onSend = () => {
    log('Нажата кнопка передать показания');
    // Taking the focus off the field closes an on-screen keyboard. The checks cover a missing
    // document and an active element that is null or not an HTML element.
    const focused = globalThis.document?.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    // Marks all zones as checked, so a press with gaps shows where they are. With two zones and
    // only the first filled, the second turns invalid and nothing is sent.
    setChecked(new Set(zones));
    if (zones.every((z) => (texts[z] ?? '') !== '')) void vm.onSendReading(false);
  };

  // With a single zone its name tells the user nothing, so the column stays blank; the input's
  // aria-label still carries it.
  const single = zones.length === 1;
  return (
    <div className="ruvex-send-readings">
      <div className="ruvex-send-readings-message" style={{ color: messageCss(messageColor) }}>
        {message}
      </div>
      {zones.length > 0 && (
        <div className="ruvex-send-readings-table">
          <div className="ruvex-send-readings-row header">
            <span />
            <span>Последние</span>
            <span>{single ? '' : 'Зона'}</span>
            <span>Текущие</span>
            <span />
          </div>
          {zones.map((zone) => {
            const text = texts[zone] ?? '';
            // Typing 5 and deleting it leaves the zone checked with empty text, so it is invalid;
            // a row never touched has the same empty text but is not.
            const invalid = checked.has(zone) && text === '';
            return (
              <div key={zone} className="ruvex-send-readings-row">
                <span />
                <span className="ruvex-send-readings-last">
                  {lastValueText(zoneValue(last?.values, zone))}
                </span>
                <span className="ruvex-send-readings-zone">{single ? '' : zone}</span>
                <label className="ruvex-hit-area">
                  <input
                    className={'ruvex-send-readings-input' + (invalid ? ' invalid' : '')}
                    aria-label={`Текущие показания ${zone}`}
                    type="text"
                    inputMode="decimal"
                    autoComplete="off"
                    placeholder={'0'.repeat(Math.max(0, meter.signs))}
                    disabled={!active}
                    value={text}
                    onChange={(e) => onChange(zone, e.target.value)}
                  />
                </label>
                <span />
              </div>
            );
          })}
          <div className="ruvex-send-readings-footer">
            <span>
              <span className="ruvex-send-readings-label">от </span>
              <span className="ruvex-send-readings-date">{DateTimeUtils.formatDateForUi(last?.date)}</span>
            </span>
            <span className="ruvex-send-readings-source">
              <span className="ruvex-send-readings-label">Источник: </span>
              <span className="ruvex-send-readings-source-value">{last?.type ?? 'Н/Д'}</span>
            </span>
          </div>
        </div>
      )}
      <MainButton text="ПЕРЕДАТЬ ПОКАЗАНИЯ" onPressed={canSend ? onSend : undefined} />
    </div>
  );
}
