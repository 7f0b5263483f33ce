/** The contact-centre request form: its fields, the files, the saved draft and the sending. */
import { CredentialsValidator } from '../../../domain/app/credentialsValidator';
import { AbonId } from '../../../domain/app/abonId';
import { Attachment } from '../../../domain/crm/attachment';
import { ClientRequest } from '../../../domain/crm/clientRequest';
import { RequestTheme } from '../../../domain/crm/requestTheme';
import { LkAbon } from '../../../domain/lk/lkAbon';
import { fileSystem, type FileSystem } from '../../../platform/files/files';
import {
  filePicker,
  PathInFileNameError,
  type FilePicker,
  type PickedFile,
} from '../../../platform/filepicker/filePicker';
import { Services, type ServiceSet } from '../../../logic/services';
import { log } from '../../../utils/log';
import { Timestamp } from '../../../utils/timestamp';
import { broadcastStream, closeAll, eventStream, type ViewModel } from '../../viewModel/streams';

/**
 * Lower case and without the dot, the form in which `extensionOf` returns its result.
 */
export const ALLOWED_EXTENSIONS = ['jpg', 'png', 'pdf', 'doc'] as const;
/**
 * 5,242,880 bytes. A file of exactly this size is accepted.
 */
export const MAX_FILE_SIZE = 5 * 1024 * 1024;
export const MAX_ATTACHMENTS = 5;

/**
 * The texts that end in a colon and a space get the error appended directly. `tooLarge`, `tooMany`
 * and `wrongType` spell out the limits above, so change them together with the constants.
 */
export const Texts = {
  noUser: 'Нет данных о пользователе приложения, войдите в приложение',
  userFailed: 'Ошибка при получении данных пользователя',
  loadFailed: 'Ошибка загрузки данных об обращении из локальной БД: ',
  noAccounts:
    'Не найдено подключенных лицевых счетов, добавьте лицевой счет на экране управления лицевыми счетами, затем повторите попытку',
  tooLarge: 'Размер файла не должен превышать 5МБ',
  duplicate: 'Этот файл уже прикреплен',
  wrongType: 'Можно прикрепить только файлы jpg, png, pdf или doc',
  tooMany: 'Можно прикрепить не более 5 файлов',
  keepFailed: 'Не удалось прикрепить файл: ',
  pathInName: 'Имя файла не должно содержать путь к папке, переименуйте файл и прикрепите снова',
  deleteFailed: 'Ошибка удаления обращения из локальной БД: ',
  saveFailed: 'Ошибка сохранения обращения в локальную БД: ',
  sendFailed: 'Ошибка отправки обращения: ',
  missingFile: (name: string) => `Файл : ${name} не найден и не будет отправлен`,
  badPhone: 'телефон введен некорректно',
  noText: 'введите текст обращения',
} as const;

/** Listed when the user has no account: the form shows it and cannot be sent. */
export const PLACEHOLDER_ABON = LkAbon.make((b) => {
  // `onChangeSelectedLkAbon` recognises the placeholder by this id, not by its title.
  b.abonId.spDivId = 1;
  b.abonId.accountNumber = '00000000';
  b.title = 'Не найден';
});

/**
 * Each port is a function called at the moment of use, so the picker, the files or the time are
 * not fetched when the form is built.
 */
export interface ClientRequestPorts {
  picker: () => FilePicker;
  files: () => FileSystem;
  now: () => Timestamp;
}

const defaultPorts: ClientRequestPorts = {
  picker: filePicker,
  files: fileSystem,
  now: () => Timestamp.now(),
};

function extensionOf(name: string): string {
  // The part after the last dot counts: `СКАН.PNG` gives `png`, `a.tar.gz` gives `gz`, and a name
  // with no dot gives an empty string, which is not on the allowed list.
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * `/docs/attachments/p/a.pdf` gives `a.pdf`. Without a slash the search returns -1, so the slice
 * starts at 0 and keeps the whole name.
 */
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Private fields hold the form's values, and the streams pass them to the screen. The handlers set
 * validity flags, from which the button state is worked out anew. `onViewInitState` comes first,
 * as it overwrites the fields from the profile and the draft; `onViewDispose` comes last, as it
 * closes the streams.
 */
export class ClientRequestViewModel implements ViewModel {
  readonly lkAbonListStream = eventStream<readonly LkAbon[]>();
  readonly selectedLkAbonStream = eventStream<LkAbon>();
  readonly requestThemesStream = eventStream<readonly RequestTheme[]>();
  readonly selectedRequestThemeStream = eventStream<RequestTheme>();
  readonly emailStream = eventStream<string>();
  readonly phoneStream = eventStream<string>();
  readonly requestTextStream = eventStream<string>();
  readonly personalDataUsagePermittedStream = eventStream<boolean>();
  readonly attachmentsStream = broadcastStream<readonly Attachment[]>();
  readonly sendingAllowedStream = eventStream<boolean>();
  readonly onProcessComplete = eventStream<boolean>();
  readonly isLoading = eventStream<boolean>();
  readonly errorMessage = eventStream<string>();

  /**
   * Stays undefined when no user could be loaded. Then no draft is matched and no request can be
   * built.
   */
  private _login: string | undefined;
  /**
   * Holds the last address that passed the check: a bad entry clears the flag but leaves this
   * value.
   */
  private _email = '';
  /**
   * Either empty or stored with the leading 7, as in `79991234567`.
   */
  private _phone = '';
  private _text = '';
  private _abonId: AbonId | undefined;
  private _theme: RequestTheme | undefined;
  /**
   * Replaced by a new array on each change and not altered in place, so a list already sent to
   * subscribers stays as it was.
   */
  private _attachments: Attachment[] = [];
  private _emailValid = false;
  private _phoneValid = false;
  private _personalDataUsagePermitted = false;
  private _requestTextValid = false;
  private _selectedLkAbonValid = false;
  /**
   * True until a request has been accepted. After that no draft is stored, or the sent request
   * would come back on the next opening.
   */
  private _saving = true;
  /** A send runs: the button stays off and a second tap does nothing. */
  private _sending = false;
  private readonly _validator = new CredentialsValidator();
  private readonly _ports: ClientRequestPorts;

  constructor(
    private readonly _services: Pick<ServiceSet, 'loginService' | 'crmService'> = Services,
    ports: Partial<ClientRequestPorts> = {},
  ) {
    // Ports passed in win over the defaults. A key given as undefined would also overwrite its
    // default, so leave out the ones not wanted.
    this._ports = { ...defaultPorts, ...ports };
  }

  get attachments(): readonly Attachment[] {
    return this._attachments;
  }

  async onViewInitState(): Promise<void> {
    this.isLoading.next(true);
    let abonList: LkAbon[] = [];
    try {
      const user = await this._services.loginService.getAppUser();
      if (user === undefined) {
        this.isLoading.next(false);
        this.errorMessage.next(Texts.noUser);
      } else {
        this._login = user.credentials.login;
        if (user.user.email) this._email = user.user.email;
        if (user.user.phone) this._phone = user.user.phone;
        // Copied because the placeholder may be pushed into this list, which must not change the
        // profile.
        abonList = [...user.user.abonList];
      }
    } catch (e) {
      this.isLoading.next(false);
      this.errorMessage.next(`${Texts.userFailed}: ${String(e)}`);
    }
    // Runs after the user is loaded, because drafts are matched by login, and before the streams
    // are fed, because the draft's contacts take precedence over the profile's.
    const saved = await this._loadSavedClientRequest();
    // Also reached when loading the user failed, so this message can follow an earlier one.
    if (abonList.length === 0) {
      abonList.push(PLACEHOLDER_ABON);
      this.isLoading.next(false);
      this.errorMessage.next(Texts.noAccounts);
    }
    const savedAbon = saved && abonList.find((a) => a.abonId.equals(saved.abonId));
    if (savedAbon === undefined) log('Ошибка поиска элемента abonId: Bad state: No element');
    // The draft's account may no longer be in the profile; then the first one is taken. The list
    // cannot be empty here, thanks to the placeholder.
    this.onChangeSelectedLkAbon(savedAbon ?? abonList[0]!);
    this.lkAbonListStream.next(abonList);
    this.emailStream.next(this._email);
    // The stream fills the field on the screen, but only the validator sets the flag, so each
    // value goes through both.
    this.onValidateEmail(this._email);
    this.phoneStream.next(this._phone);
    // The validator expects the digits without the leading 7: `79991234567` is passed as
    // `9991234567`. An empty phone stays empty and counts as valid.
    this.onValidatePhone(this._phone.slice(1));
    this.requestTextStream.next(this._text);
    this.onValidateRequestText(this._text);
    this.requestThemesStream.next(RequestTheme.values);
    this.onChangeSelectedRequestTheme(this._theme ?? RequestTheme.values[0]!);
    this.attachmentsStream.next(this._attachments);
    // The consent is not part of the draft and has to be given at each opening.
    this.onChangePersonalDataUsagePermitted(false);
    this.isLoading.next(false);
  }

  /** Only the signed-in user's own draft comes back, the latest if several were left. */
  private async _loadSavedClientRequest(): Promise<ClientRequest | undefined> {
    let saved: ClientRequest | undefined;
    try {
      const own = (await this._services.crmService.getSavedClientRequest()).filter(
        (r) => this._login !== undefined && r.clientUserLogin === this._login,
      );
      // Keeps the newer of two drafts; with equal times the one met first stays. An empty list
      // gives undefined.
      saved = own.reduce<ClientRequest | undefined>(
        (a, r) => (a && !r.time.isAfter(a.time) ? a : r),
        undefined,
      );
    } catch (e) {
      // A failed read counts as having no draft: the form goes on with the profile's contacts.
      this.isLoading.next(false);
      this.errorMessage.next(Texts.loadFailed + String(e));
      return undefined;
    }
    if (saved === undefined) return undefined;
    // An empty contact in the draft leaves the profile's value in place, while the text below is
    // taken even when empty.
    if (saved.email) this._email = saved.email;
    if (saved.phone) this._phone = saved.phone;
    this._abonId = saved.abonId;
    this._theme = saved.theme;
    this._text = saved.text;
    this._attachments = [...saved.attachments];
    return saved;
  }

  async onViewDispose(): Promise<void> {
    // Has to finish before the streams close, since a failed save is reported through two of them.
    await this._saveClientRequest();
    closeAll(
      this.lkAbonListStream,
      this.selectedLkAbonStream,
      this.requestThemesStream,
      this.selectedRequestThemeStream,
      this.emailStream,
      this.phoneStream,
      this.requestTextStream,
      this.personalDataUsagePermittedStream,
      this.attachmentsStream,
      this.sendingAllowedStream,
      this.onProcessComplete,
      this.isLoading,
      this.errorMessage,
    );
  }

  onValidateEmail(value: string | undefined): string | undefined {
    const message = this._validator.validateEmail(value);
    if (message === undefined) {
      this._email = value!;
      this._emailValid = true;
    } else {
      this._emailValid = false;
    }
    this._setSendingAllowedState();
    return message;
  }

  /** Given the digits typed behind "+7". */
  onValidatePhone(digits: string): string | undefined {
    let message: string | undefined;
    if (digits === '') {
      // The phone is optional, so clearing it removes the stored number and still allows sending.
      this._phone = '';
      this._phoneValid = true;
    } else if (`7${digits}`.length === 11) {
      // Reached with exactly ten characters, which make 11 with the 7. With `99912345` the total
      // is 9, so the message is returned and the earlier number stays stored.
      this._phone = `7${digits}`;
      this._phoneValid = true;
    } else {
      this._phoneValid = false;
      message = Texts.badPhone;
    }
    this._setSendingAllowedState();
    return message;
  }

  onValidateRequestText(value: string | undefined): string | undefined {
    let message: string | undefined;
    if (value) {
      this._text = value;
      this._requestTextValid = true;
    } else {
      // Unlike a bad e-mail, an empty text also wipes the stored one, so the draft does not bring
      // back deleted words.
      this._text = '';
      this._requestTextValid = false;
      message = Texts.noText;
    }
    this._setSendingAllowedState();
    return message;
  }

  onChangeSelectedLkAbon(abon: LkAbon): void {
    // With only the placeholder to choose from, the flag stays false and sending stays off.
    if (!abon.abonId.equals(PLACEHOLDER_ABON.abonId)) this._selectedLkAbonValid = true;
    this._abonId = abon.abonId;
    this.selectedLkAbonStream.next(abon);
    this._setSendingAllowedState();
  }

  onChangeSelectedRequestTheme(theme: RequestTheme): void {
    // A theme has no validity flag, as the start-up selects one, so the button state needs no
    // update here.
    this._theme = theme;
    this.selectedRequestThemeStream.next(theme);
  }

  onChangePersonalDataUsagePermitted(value: boolean): void {
    this._personalDataUsagePermitted = value;
    this.personalDataUsagePermittedStream.next(value);
    this._setSendingAllowedState();
  }

  /** Opens the picker; a picked file goes to `onAddAttachment`. */
  async onPickFile(): Promise<void> {
    let file: PickedFile | undefined;
    try {
      file = await this._ports.picker().pickFile(ALLOWED_EXTENSIONS);
    } catch (e) {
      // Only a name with path parts is explained to the user, who can rename the file. Other
      // picker failures go to the log.
      if (e instanceof PathInFileNameError) return this.errorMessage.next(Texts.pathInName);
      return log(`file picker failed: ${String(e)}`);
    }
    if (file !== undefined) await this.onAddAttachment(file);
  }

  /** The picker's filter can be switched to any file, so the rules are kept here. */
  async onAddAttachment(file: PickedFile): Promise<void> {
    const refuse = (text: string) => this.errorMessage.next(text);
    // All four checks come before `keep`, so a refused file is not copied. The cast is there
    // because `includes` on the literal list would not accept a plain string.
    if (!(ALLOWED_EXTENSIONS as readonly string[]).includes(extensionOf(file.name)))
      return refuse(Texts.wrongType);
    // Tested before adding: with four files a fifth still gets in, with five the next is refused.
    if (this._attachments.length >= MAX_ATTACHMENTS) return refuse(Texts.tooMany);
    if (file.size > MAX_FILE_SIZE) return refuse(Texts.tooLarge);
    // Compares the path of the copy, not the bare name, so two files with the same name but
    // different paths can both be attached.
    if (this._attachments.some((a) => a.fileName === file.path)) return refuse(Texts.duplicate);
    log('файла нет в списке');
    try {
      // The copy is made before the list changes; if it fails, the attachments stay as they were.
      await file.keep();
    } catch (e) {
      return refuse(Texts.keepFailed + String(e));
    }
    this._attachments = [...this._attachments, Attachment.ofPath(file.path)];
    this.attachmentsStream.next(this._attachments);
  }

  async onRemoveAttachment(attachment: Attachment): Promise<void> {
    const i = this._attachments.findIndex((a) => a.equals(attachment));
    // Drops only the first equal entry. If none matches, the list is kept and still sent out.
    if (i >= 0) this._attachments = this._attachments.filter((_, j) => j !== i);
    this.attachmentsStream.next(this._attachments);
  }

  private _createClientRequest(attachments: readonly Attachment[]): ClientRequest {
    // Read into constants because the type checks would not carry over to fields used inside the
    // callback below.
    const login = this._login;
    const abonId = this._abonId;
    const theme = this._theme;
    // Both callers run this inside a try, so it ends as a failed save or a failed send and not as
    // an unhandled error.
    if (login === undefined) throw new Error('No signed-in user');
    return ClientRequest.make((b) => {
      b.clientUserLogin = login;
      b.time = this._ports.now().toUtc();
      if (theme !== undefined) b.theme = theme;
      if (abonId !== undefined) b.abonId.replace(abonId);
      b.phone = this._phone;
      b.email = this._email;
      b.text = this._text;
      // The draft passes attachments that hold paths; the send passes ones with a bare name and
      // the bytes.
      b.attachments.replace(attachments);
    });
  }

  /** A failed save is logged and reported; the next save starts afresh. */
  async _saveClientRequest(): Promise<void> {
    const failure = await this._saveDraft();
    if (failure === undefined) return;
    this.isLoading.next(false);
    this.errorMessage.next(failure);
  }

  /** Saves the draft; a failure is logged and its text given back. */
  private async _saveDraft(): Promise<string | undefined> {
    // Undefined stands for "nothing to report", so a skipped save looks the same to the caller as
    // a successful one.
    if (!this._saving) return undefined;
    log('inside _saveClientRequest');
    try {
      await this._services.crmService.saveClientRequest(this._createClientRequest(this._attachments));
      return undefined;
    } catch (e) {
      log(`_saveClientRequest failed: ${String(e)}`);
      return Texts.saveFailed + String(e);
    }
  }

  /** Each file is read now, under its own name; a file gone since is left out and named. */
  private async _createClientRequestForSending(missing: string[]): Promise<ClientRequest> {
    const files = this._ports.files();
    const attachments: Attachment[] = [];
    for (const a of this._attachments) {
      const name = baseName(a.fileName);
      if (!(await files.exists(a.fileName))) {
        // Goes into the caller's array, not into the result, so the names are still known if a
        // later file makes this method throw.
        missing.push(name);
        continue;
      }
      const bytes = await files.readFile(a.fileName);
      // The file may have grown since it was attached.
      if (bytes.length > MAX_FILE_SIZE) throw new Error(`${Texts.tooLarge}: ${name}`);
      attachments.push(
        Attachment.make((b) => {
          b.fileName = name;
          b.bytes = bytes;
        }),
      );
    }
    // Uses the list built above; the form's own attachments keep their paths, so a failed send can
    // be tried again.
    return this._createClientRequest(attachments);
  }

  async onSendClientRequest(): Promise<void> {
    if (this._sending) return;
    // Set before the first await, so a second tap finds it already true.
    this._sending = true;
    this.sendingAllowedStream.next(false);
    try {
      await this._send();
    } finally {
      // In `finally`, so that an unexpected throw cannot leave the form refusing every later send.
      this._sending = false;
    }
  }

  /** The busy state lasts until the send has ended, whatever became of the draft meanwhile. */
  private async _send(): Promise<void> {
    this.isLoading.next(true);
    const missing: string[] = [];
    let saveFailure: string | undefined;
    try {
      // The draft is stored first so that it survives a failed send. A failed save does not stop
      // the request: its text is kept and shown at the end.
      saveFailure = await this._saveDraft();
      const accepted = await this._services.crmService.acceptClientRequest(
        await this._createClientRequestForSending(missing),
      );
      log(`_acceptedClientRequest: ${accepted.id ?? 'null'}`);
    } catch (e) {
      this.isLoading.next(false);
      if (saveFailure !== undefined) this.errorMessage.next(saveFailure);
      for (const name of missing) this.errorMessage.next(Texts.missingFile(name));
      this.errorMessage.next(Texts.sendFailed + String(e));
      // Turns the button back on if the fields are still valid, so the user can try again.
      this._setSendingAllowedState();
      return;
    }
    // Set before the delete is awaited, so a form closed in the meantime does not store the
    // accepted request as a draft.
    this._saving = false;
    let deleteFailure: string | undefined;
    try {
      await this._services.crmService.deleteAllSavedClientRequests();
    } catch (e) {
      // The request has been accepted by now, so a failed delete is only reported and the form
      // still completes.
      deleteFailure = Texts.deleteFailed + String(e);
    }
    // The busy dialog goes first, so that no message stays under it.
    this.isLoading.next(false);
    if (saveFailure !== undefined) this.errorMessage.next(saveFailure);
    for (const name of missing) this.errorMessage.next(Texts.missingFile(name));
    if (deleteFailure !== undefined) this.errorMessage.next(deleteFailure);
    // Comes after the messages, so they are out before the screen learns that the form is done.
    this.onProcessComplete.next(true);
  }

  _setSendingAllowedState(): void {
    const flags = {
      _emailValid: this._emailValid,
      _phoneValid: this._phoneValid,
      _personalDataUsagePermitted: this._personalDataUsagePermitted,
      _requestTextValid: this._requestTextValid,
      _selectedLkAbonValid: this._selectedLkAbonValid,
    };
    for (const [name, value] of Object.entries(flags)) log(`${name}: ${value}`);
    // One false flag is enough to turn the button off: with all but the consent true, false is
    // sent.
    this.sendingAllowedStream.next(Object.values(flags).every(Boolean));
  }
}
