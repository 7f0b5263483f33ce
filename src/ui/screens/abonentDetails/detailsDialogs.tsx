/** The details screen's own dialogs: renaming the account and choosing the bill's month. */
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../../ionic/picker';
import { useState } from 'react';
import { DateTimeUtils } from '../../../utils/dateTimeUtils';
import type { Timestamp } from '../../../utils/timestamp';
import type { BuildContext } from '../../navigation/buildContext';
import { dialogRoute, sheetRoute } from '../../navigation/routes';
import { SecondaryButton } from '../../widgets/buttons/buttons';
import { DialogFrame, useCloseRoute } from '../../widgets/dialogs/DialogFrame';
import { onEnterKey } from '../../widgets/textField/enterKey';

/**
 * Only the navigator is needed, so a caller may pass any object that has one.
 */
type Context = Pick<BuildContext, 'navigator'>;

/** Gives the typed title, or nothing when the dialog was cancelled. */
export function showRenameDialog(context: Context, current: string): Promise<string | undefined> {
  // The promise settles with whatever the dialog passes to close; closing without a value gives
  // undefined.
  return context.navigator.push<string>(dialogRoute(() => <RenameDialog current={current} />));
}

function RenameDialog({ current }: { current: string }) {
  const close = useCloseRoute();
  // Starts from the current title and lives only as long as the dialog. The input's handler
  // removes line breaks before storing the text.
  const [text, setText] = useState(current);
  // One value steers both ways to confirm: undefined disables the button and is what the Enter
  // handler receives. Only zero length counts as empty here; three spaces pass, and the view
  // model's onEditAccountTitle drops them after trimming.
  const ok = text.length === 0 ? undefined : () => close(text);
  return (
    <DialogFrame
      title="Изменение названия для лицевого счета"
      actions={[
        { text: 'ОТМЕНА', onPress: () => close() },
        { text: 'ОК', disabled: ok === undefined, onPress: () => ok?.() },
      ]}
    >
      <input
        className="ruvex-rename-field"
        type="text"
        aria-label="Название лицевого счета"
        placeholder="Название лицевого счета"
        autoCapitalize="none"
        autoComplete="off"
        autoFocus
        enterKeyHint="go"
        onKeyDown={onEnterKey(ok)}
        value={text}
        onChange={(e) => setText(e.target.value.replace(/[\r\n]/g, ''))}
      />
    </DialogFrame>
  );
}

/** Gives the chosen month, or nothing when the sheet was cancelled. */
export function showBillPeriodSheet(context: Context, periods: Timestamp[]): Promise<Timestamp | undefined> {
  // The periods are shown in the order given, and the sheet neither sorts nor filters them.
  return context.navigator.push<Timestamp>(sheetRoute(() => <BillPeriodSheet periods={periods} />));
}

export function billPeriodText(period: Timestamp): string {
  // Month and year are both read in local time, so the first of a month does not slip into its
  // neighbour. The year is padded to four digits: 987 becomes 0987.
  return `${DateTimeUtils.monthFromDateLocal(period)} ${String(period.toLocal().year).padStart(4, '0')}`;
}

function BillPeriodSheet({ periods }: { periods: Timestamp[] }) {
  const close = useCloseRoute();
  // The wheel holds a position and not a period. It starts at 0, so confirming at once picks the
  // first entry, the newest month when the list comes from onOpenBill. With an empty list
  // periods[0] is undefined, and ОК gives the same result as ОТМЕНА.
  const [index, setIndex] = useState(0);
  return (
    <div className="ruvex-sheet ruvex-bill-sheet" role="dialog" aria-label="Выберите период">
      <h2 className="ruvex-bill-sheet-title">Выберите период</h2>
      <IonPicker>
        <IonPickerColumn value={index} onIonChange={(e) => setIndex(Number(e.detail.value))}>
          {periods.map((p, i) => (
            <IonPickerColumnOption key={i} value={i}>
              {billPeriodText(p)}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
      <div className="ruvex-bill-sheet-actions">
        <SecondaryButton text="ОТМЕНА" onPressed={() => close()} />
        <SecondaryButton text="ОК" onPressed={() => close(periods[index])} />
      </div>
    </div>
  );
}
