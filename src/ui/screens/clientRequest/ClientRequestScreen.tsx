/** The contact-centre request form, shown in a full-height bottom sheet. */
import { IonButton } from '../../ionic/start';
import { IonIcon } from '../../ionic/icon';
import { chevronDown, close, documentOutline } from 'ionicons/icons';
import { useId, useMemo, useRef, useState } from 'react';
import type { Attachment } from '../../../domain/crm/attachment';
import { RequestTheme } from '../../../domain/crm/requestTheme';
import { textValue } from '../../../utils/ui/textEditing';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import { UiUtils } from '../../../utils/ui/uiUtils';
import type { BuildContext } from '../../navigation/buildContext';
import { useBuildContext } from '../../navigation/NavigatorView';
import { sheetRoute } from '../../navigation/routes';
import { useEvents, useLatest, useViewModel } from '../../viewModel/hooks';
import { TwoLineAppBar } from '../../widgets/appBar/TwoLineAppBar';
import { MainButton } from '../../widgets/buttons/buttons';
import { useLoadingDialog } from '../../widgets/dialogs/useLoadingDialog';
import { ClientRequestViewModel, MAX_ATTACHMENTS } from './clientRequestViewModel';
import './clientRequest.css';

const ERROR_TITLE = 'Ошибка! (Обращение в КЦ)';
const DONE_TITLE = 'Обращение в Контакт-центр';
const DONE_TEXT = 'Обращение успешно зарегистрировано, ответ будет направлен на указанный E-mail';

/** A field that takes the view model's value while it is still empty, and validates from its first edit. */
function useField(
  validate: (text: string) => string | undefined,
  initial: (value: string) => string = (v) => v,
) {
  const [text, setText] = useState('');
  const [message, setMessage] = useState<string | undefined>(undefined);
  // The updater form sees the text as it is at that moment, so a value arriving late can't
  // overwrite what was typed. Filling doesn't validate, so a prefilled value shows no error until
  // it is edited. A field the user has emptied counts as empty again and takes the next value
  // sent.
  const fill = (value: string) => setText((t) => (t === '' ? initial(value) : t));
  // Validates the new text directly, as the `text` of this render is still the old one. An
  // `undefined` result clears an earlier error.
  const edit = (next: string) => {
    setText(next);
    setMessage(validate(next));
  };
  return { text, message, fill, edit };
}

/**
 * The control comes as a function of the id, so the label can be tied to an input, a select or a
 * textarea alike. An empty message counts as none.
 */
function Field(props: {
  label: string;
  message: string | undefined;
  children: (id: string) => React.ReactNode;
}) {
  // Unique per field, so two forms on the page at once don't mix up their labels.
  const id = useId();
  return (
    <div className={'ruvex-field' + (props.message ? ' invalid' : '')}>
      <label htmlFor={id}>{props.label}</label>
      {props.children(id)}
      {props.message && <div className="ruvex-field-error">{props.message}</div>}
    </div>
  );
}

function ClientRequestAttachmentItem(props: { attachment: Attachment; onRemove: () => void }) {
  return (
    <div className="ruvex-attachment">
      <span className="ruvex-attachment-badge">
        <IonIcon icon={documentOutline} aria-hidden="true" />
      </span>
      <span className="ruvex-attachment-name">{props.attachment.baseName}</span>
      <IonButton fill="clear" title="Удалить файл" aria-label="Удалить файл" onClick={props.onRemove}>
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * The three typed texts live here as field state; accounts, themes, consent, attachments and the
 * permission to send come from the view model's streams, and changes go back through its `on...`
 * methods.
 */
export function ClientRequestScreen() {
  const context = useBuildContext();
  const vm = useViewModel(() => new ClientRequestViewModel());
  // One formatter for the life of the form: it keeps the number last formatted, which
  // `getUnmaskedText` reads back. A new one on each render would lose it.
  const formatter = useMemo(() => UiUtils.getPhoneMaskFormatterForInput(), []);
  const phoneInput = useRef<HTMLInputElement>(null);

  // Sending takes no arguments, so the validators are the calls through which this form hands
  // typed text to the view model. Dropping one as mere display logic would cut the model off from
  // that field's edits.
  const email = useField((t) => vm.onValidateEmail(t));
  // The validator ignores the masked text it is given and asks the formatter for the bare number.
  // That works only because `onPhoneChange` runs the formatter before it calls `edit`. A prefilled
  // number is put into the mask before it reaches the field.
  const phone = useField(
    () => vm.onValidatePhone(formatter.getUnmaskedText()),
    (p) => formatter.maskText(UiUtils.getMaskedPhone(p)),
  );
  const requestText = useField((t) => vm.onValidateRequestText(t));
  useEvents(vm.emailStream, email.fill);
  useEvents(vm.phoneStream, phone.fill);
  useEvents(vm.requestTextStream, requestText.fill);

  // `undefined` until the stream has sent a value; the account, theme and consent controls stay
  // hidden that long, so none of them shows a made-up choice.
  const abonList = useLatest(vm.lkAbonListStream.stream, undefined);
  const selectedAbon = useLatest(vm.selectedLkAbonStream.stream, undefined);
  const themes = useLatest(vm.requestThemesStream.stream, undefined);
  const selectedTheme = useLatest(vm.selectedRequestThemeStream.stream, undefined);
  const consent = useLatest(vm.personalDataUsagePermittedStream.stream, undefined);
  // Not known yet is treated as no attachments: no items are listed, but the button for adding a
  // file is there.
  const attachments = useLatest(vm.attachmentsStream, undefined);
  // Starts as `false`, so the send button has no handler until the model allows sending.
  const sendingAllowed = useLatest(vm.sendingAllowedStream.stream, false);

  useLoadingDialog(vm.isLoading);
  useEvents(vm.errorMessage, (text) => void UiDialogs.showDialog(context, ERROR_TITLE, text, 'ОК'));
  // The form's sheet closes, and the message shows over the navigation it was opened from.
  useEvents(vm.onProcessComplete, (done) => {
    // A `false` leaves the form open with its contents.
    if (!done) return;
    // The listener itself is synchronous, so the two awaited steps run in a function of their own.
    void (async () => {
      // Awaited so that the dialog opens only after the sheet has gone. Without a route there is
      // nothing to close, and the message is shown all the same.
      if (context.route) await context.navigator.close(context.route);
      await UiDialogs.showDialog(context, DONE_TITLE, DONE_TEXT, 'ОК');
    })();
  });

  const onPhoneChange = (el: HTMLInputElement) => {
    // `selectionStart` may be null, in which case the cursor is taken to be at the end of the
    // text.
    const cursor = el.selectionStart ?? el.value.length;
    // The formatter compares the text before the edit with the text after it, so `phone.text` must
    // still be the old value here; calling `edit` comes afterwards.
    const next = formatter.formatEditUpdate(textValue(phone.text), {
      text: el.value,
      selection: { start: cursor, end: cursor },
    });
    phone.edit(next.text);
    // When the mask changes what was typed, React writes a different value into the input and the
    // browser moves the cursor to the end. Restoring it a frame later, once the new value is in
    // place, allows editing in the middle of the number. The input may be gone by then, hence the
    // `?.`.
    requestAnimationFrame(() =>
      phoneInput.current?.setSelectionRange(next.selection.start, next.selection.end),
    );
  };

  // Account options are identified by index. With the second of three accounts chosen, `findIndex`
  // gives 1 and the select shows "1"; picking the third sends back "2", that is `abonList[2]`. The
  // match goes by `abonId`, so the chosen account may be a different object from the one in the
  // list. Themes travel by name instead and are turned back by `RequestTheme.valueOf`. The button
  // for adding a file disappears once `MAX_ATTACHMENTS` files are listed.
  return (
    <div
      className="ruvex-sheet ruvex-sheet-full ruvex-client-request"
      role="dialog"
      aria-label="Обращение в КЦ"
      onClick={(e) => {
        const target = e.target as HTMLElement;
        // A tap beside the fields takes the focus away, which also puts away an on-screen
        // keyboard. `closest` also catches clicks on elements inside a control, such as an option
        // of a select.
        if (!target.closest('input, textarea, select'))
          (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <TwoLineAppBar title="Обращение в КЦ" />
      <div className="ruvex-client-request-body">
        <Field label="Укажите свой Email (для ответа)" message={email.message}>
          {(id) => (
            <input
              id={id}
              type="text"
              inputMode="email"
              autoCapitalize="none"
              autoCorrect="off"
              autoComplete="email"
              value={email.text}
              onChange={(e) => email.edit(e.target.value)}
            />
          )}
        </Field>
        <Field label="Номер телефона" message={phone.message}>
          {(id) => (
            <input
              id={id}
              ref={phoneInput}
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              placeholder="+7 (___) ___-__-__"
              value={phone.text}
              onChange={(e) => onPhoneChange(e.target)}
            />
          )}
        </Field>
        {selectedAbon !== undefined && abonList !== undefined && abonList.length > 0 && (
          <label className="ruvex-request-account">
            <span>Лицевой счет</span>
            <select
              value={String(abonList.findIndex((a) => a.abonId.equals(selectedAbon.abonId)))}
              onChange={(e) => vm.onChangeSelectedLkAbon(abonList[Number(e.target.value)]!)}
            >
              {abonList.map((a, i) => (
                <option key={i} value={String(i)}>
                  {a.abonId.accountNumber}
                </option>
              ))}
            </select>
          </label>
        )}
        {themes !== undefined && (
          <Field label="Тема обращения" message={undefined}>
            {(id) => (
              // The native list shows the full texts; the closed field shows the chosen one on up to three lines.
              <div className="ruvex-request-theme">
                <span className="ruvex-request-theme-text" aria-hidden="true">
                  {selectedTheme?.description}
                </span>
                <IonIcon icon={chevronDown} aria-hidden="true" />
                <select
                  id={id}
                  value={selectedTheme?.name ?? ''}
                  onChange={(e) => vm.onChangeSelectedRequestTheme(RequestTheme.valueOf(e.target.value))}
                >
                  {themes.map((t) => (
                    <option key={t.name} value={t.name}>
                      {t.description}
                    </option>
                  ))}
                </select>
              </div>
            )}
          </Field>
        )}
        <Field label="Текст обращения" message={requestText.message}>
          {(id) => (
            <textarea
              id={id}
              rows={3}
              value={requestText.text}
              onChange={(e) => requestText.edit(e.target.value)}
            />
          )}
        </Field>
        {attachments?.map((a, i) => (
          <ClientRequestAttachmentItem
            key={`${i}${a.fileName}`}
            attachment={a}
            onRemove={() => void vm.onRemoveAttachment(a)}
          />
        ))}
        {(attachments === undefined || attachments.length < MAX_ATTACHMENTS) && (
          <MainButton text="ПРИКРЕПИТЬ ФАЙЛ" onPressed={() => void vm.onPickFile()} />
        )}
        {consent !== undefined && (
          <label className="ruvex-consent">
            <input
              type="checkbox"
              checked={consent}
              onChange={(e) => vm.onChangePersonalDataUsagePermitted(e.target.checked)}
            />
            Даю согласие на обработку персональных данных
          </label>
        )}
        <MainButton
          text="ОТПРАВИТЬ ОБРАЩЕНИЕ"
          onPressed={sendingAllowed ? () => void vm.onSendClientRequest() : undefined}
        />
      </div>
    </div>
  );
}

/** Opens the form over the current screen; ends when the sheet closes. */
export async function showClientRequestScreen(context: Pick<BuildContext, 'navigator'>): Promise<void> {
  // Nothing is caught here, so a failed push reaches the caller, unlike with the billing details
  // sheet, which logs it.
  await context.navigator.push(
    sheetRoute(() => <ClientRequestScreen />, { backDismissible: true, options: { fullHeight: true } }),
  );
}
