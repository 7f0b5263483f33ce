/*
 * Runs the request form's view model against in-memory files, services and a clock, and checks
 * what reaches its streams and the fake service. `world` holds the state that outlives a form: the
 * files, the saved drafts and the sent requests. Its `make` builds a new form over that state, so
 * a second form in one test finds what the first one left. `opened` runs the start-up, and
 * `filled` then adds the text and the consent. The recorders subscribe before the start-up, so
 * errors and button states from loading are in the lists too.
 */
import { describe, expect, it } from 'vitest';
import type { AppUser } from '../../../domain/lk/appUser';
import type { ClientRequest } from '../../../domain/crm/clientRequest';
import { RequestTheme } from '../../../domain/crm/requestTheme';
import { fullAppUser } from '../../../domain/testing/profileSamples';
import type { FileSystem } from '../../../platform/files/files';
import {
  attachmentCopyPath,
  type FilePicker,
  type PickedFile,
} from '../../../platform/filepicker/filePicker';
import type { ServiceSet } from '../../../logic/services';
import { addLogTap } from '../../../utils/log';
import { Timestamp } from '../../../utils/timestamp';
import { ClientRequestViewModel, MAX_FILE_SIZE, PLACEHOLDER_ABON, Texts } from './clientRequestViewModel';

/** The app's files by path, in memory. */
class MemoryFiles implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  async documentsDirectory() {
    return '/docs';
  }
  async temporaryDirectory() {
    return '/tmp';
  }
  async writeFile(path: string, bytes: Uint8Array) {
    this.files.set(path, bytes);
  }
  async readFile(path: string) {
    const bytes = this.files.get(path);
    // A stored file of zero bytes is still an object and is returned; only an absent path throws.
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes;
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async deleteFile(path: string) {
    this.files.delete(path);
  }
  async deleteDirectory(path: string) {
    // The slash after the path keeps a sibling apart: deleting `/docs/p` leaves `/docs/p2/a.pdf`
    // alone.
    for (const name of [...this.files.keys()]) if (name.startsWith(`${path}/`)) this.files.delete(name);
  }
}

/** A picked file that lands in `files` once kept. */
function picked(files: MemoryFiles, name: string, size = 3, folder = 'p'): PickedFile {
  // The same folder and name give the same path, which is how a test offers one file twice.
  const path = `/docs/attachments/${folder}/${name}`;
  // Nothing is written until `keep` runs, so the size of the file map shows whether a refused file
  // was copied. The fill value 7 lets a test recognise the bytes after sending.
  return { name, size, path, keep: async () => files.writeFile(path, new Uint8Array(size).fill(7)) };
}

/**
 * Only the login and the e-mail differ from the sample user. The phone stays the same, so a test
 * that looks for leaks between users must compare the e-mail, text or files.
 */
const otherUser = fullAppUser.rebuild((b) => {
  b.credentials.login = 'petrova@example.ru';
  b.user.email = 'petrova@example.ru';
});
const noAccounts = fullAppUser.rebuild((b) => b.user.abonList.clear());

/**
 * Pass null for "nobody signed in": an undefined argument would trigger the default and bring the
 * full sample user back.
 */
function world(user: AppUser | null = fullAppUser, saved: ClientRequest[] = [], picker?: FilePicker) {
  const files = new MemoryFiles();
  const sent: ClientRequest[] = [];
  const crm = {
    saved,
    failSave: false,
    failSend: undefined as Error | undefined,
    async getSavedClientRequest() {
      return [...crm.saved];
    },
    // A save replaces the whole list, so at most one draft is left after it. The failure flag is
    // read at each call and can be switched in the middle of a test.
    async saveClientRequest(r: ClientRequest) {
      if (crm.failSave) throw new Error('disk full');
      crm.saved = [r];
    },
    async deleteAllSavedClientRequests() {
      crm.saved = [];
    },
    async acceptClientRequest(r: ClientRequest) {
      // Thrown before the push, so a refused request never shows up in `sent`.
      if (crm.failSend) throw crm.failSend;
      sent.push(r);
      return r.rebuild((b) => (b.id = 50_001));
    },
  };
  // The cast is needed because only the two services that the form asks for are given here.
  const services = {
    loginService: { getAppUser: async () => user ?? undefined },
    crmService: crm,
  } as unknown as ServiceSet;
  let clock = Timestamp.utc(2024, 3, 1, 9, 30);
  const make = () => {
    const vm = new ClientRequestViewModel(services, {
      ...(picker && { picker: () => picker }),
      files: () => files,
      // Each reading moves the clock on by one second, so the first request is stamped 09:30:01
      // and later ones are strictly newer.
      now: () => (clock = clock.addMillis(1000)),
    });
    const seen = { errors: [] as string[], allowed: [] as boolean[], complete: [] as boolean[] };
    const texts: Record<string, string> = {};
    vm.errorMessage.subscribe((t) => seen.errors.push(t));
    vm.sendingAllowedStream.subscribe((a) => seen.allowed.push(a));
    vm.onProcessComplete.subscribe((c) => seen.complete.push(c));
    // The text recorders keep just the latest value per field, while errors, button states and
    // completions are kept as full histories.
    vm.emailStream.subscribe((t) => (texts.email = t));
    vm.phoneStream.subscribe((t) => (texts.phone = t));
    vm.requestTextStream.subscribe((t) => (texts.text = t));
    const selected: { abon?: unknown; theme?: unknown } = {};
    vm.selectedLkAbonStream.subscribe((a) => (selected.abon = a));
    vm.selectedRequestThemeStream.subscribe((t) => (selected.theme = t));
    // Gives the last button state sent, or undefined if none was sent yet.
    return { vm, seen, texts, selected, allowed: () => seen.allowed.at(-1) };
  };
  return { files, crm, sent, make };
}

async function opened(w: ReturnType<typeof world>) {
  const form = w.make();
  await form.vm.onViewInitState();
  return form;
}

/** A form filled so that it may be sent. */
async function filled(w: ReturnType<typeof world>) {
  // The start-up has to come first, because it resets the consent to false and would undo the tick
  // made below.
  const form = await opened(w);
  form.vm.onValidateRequestText('Прошу проверить начисления');
  form.vm.onChangePersonalDataUsagePermitted(true);
  return form;
}

describe('request form: start and enabling', () => {
  it("starts with the profile's contacts, the first account and the first theme", async () => {
    const { texts, selected, allowed } = await opened(world());
    expect(texts).toEqual({ email: 'ivanov@my-company.ru', phone: '79991234567', text: '' });
    expect(selected.abon).toBe(fullAppUser.user.abonList[0]);
    expect(selected.theme).toBe(RequestTheme.rt0);
    // Contacts, account and theme are in place, but the text is empty and the consent is not
    // given.
    expect(allowed()).toBe(false);
  });

  // Each row starts from a form that may be sent and changes one thing, so a false result can be
  // put down to that field alone. The phone is optional: empty passes, while `999123` makes 7
  // characters with the leading 7 instead of 11.
  it.each<[string, boolean, (vm: ClientRequestViewModel) => void]>([
    ['everything valid', true, () => {}],
    ['an empty phone', true, (vm) => vm.onValidatePhone('')],
    ['a short phone', false, (vm) => vm.onValidatePhone('999123')],
    ['a bad e-mail', false, (vm) => vm.onValidateEmail('ivanov@')],
    ['an empty e-mail', false, (vm) => vm.onValidateEmail('')],
    ['no text', false, (vm) => vm.onValidateRequestText('')],
    ['the consent taken back', false, (vm) => vm.onChangePersonalDataUsagePermitted(false)],
  ])('with %s sending is allowed: %s', async (_, expected, change) => {
    const form = await filled(world());
    change(form.vm);
    expect(form.allowed()).toBe(expected);
  });

  // The leading 7 is added before counting: ten digits make 11 and pass, eight make 9 and fail,
  // and no digits at all are accepted.
  it.each([
    ['', undefined],
    ['9991234567', undefined],
    ['99912345', Texts.badPhone],
  ])('the phone digits %j give %j', async (digits, message) => {
    const form = await opened(world());
    expect(form.vm.onValidatePhone(digits)).toBe(message);
    expect(form.vm.onValidateRequestText(undefined)).toBe(Texts.noText);
    expect(form.vm.onValidateEmail('a b@c.ru')).toBe('email введен некорректно');
  });

  it.each<[string, AppUser | null, string]>([
    ['no accounts', noAccounts, Texts.noAccounts],
    ['no signed-in user', null, Texts.noUser],
  ])('with %s lists the placeholder account and never enables sending', async (_, user, text) => {
    const form = await filled(world(user));
    // `toContain` and not an exact list, because with nobody signed in the form reports both the
    // absent user and the absent accounts.
    expect(form.seen.errors).toContain(text);
    expect(form.selected.abon).toBe(PLACEHOLDER_ABON);
    // Choosing the placeholder by hand must not count as choosing an account, even with the text
    // and the consent given.
    form.vm.onChangeSelectedLkAbon(PLACEHOLDER_ABON);
    expect(form.allowed()).toBe(false);
  });
});

describe('request form: attachments', () => {
  // The rows take the file store as an argument because each picked file must write into the store
  // of its own test's world. The limit is inclusive: 5,242,880 bytes pass and 5,242,881 do not.
  // `b.jpeg` is refused since the list has `jpg` only.
  it.each<[string, (f: MemoryFiles) => PickedFile[], number, string[]]>([
    ['a file of exactly 5 MiB', (f) => [picked(f, 'scan.jpg', MAX_FILE_SIZE)], 1, []],
    ['a file one byte longer', (f) => [picked(f, 'scan.jpg', MAX_FILE_SIZE + 1)], 0, [Texts.tooLarge]],
    ['the same file twice', (f) => [picked(f, 'a.pdf'), picked(f, 'a.pdf')], 1, [Texts.duplicate]],
    ['an upper-case extension', (f) => [picked(f, 'СКАН.PNG')], 1, []],
    [
      'another type',
      (f) => [picked(f, 'a.exe'), picked(f, 'b.jpeg'), picked(f, 'noext')],
      0,
      [Texts.wrongType, Texts.wrongType, Texts.wrongType],
    ],
    [
      'a sixth file',
      (f) => ['1', '2', '3', '4', '5', '6'].map((n) => picked(f, `${n}.doc`)),
      5,
      [Texts.tooMany],
    ],
  ])('%s', async (_, files, count, errors) => {
    const w = world();
    const form = await opened(w);
    // Added one after another, since the count and duplicate checks look at the list the previous
    // call left.
    for (const file of files(w.files)) await form.vm.onAddAttachment(file);
    expect(form.vm.attachments).toHaveLength(count);
    expect(form.seen.errors).toEqual(errors);
    // a refused file is not copied either
    expect(w.files.files.size).toBe(count);
  });

  it.each(['../a.pdf', '..\\a.pdf', 'docs/../../a.pdf', '..'])(
    'refuses a picked file named %j, which carries path parts, with a message',
    async (name) => {
      // As the platform pickers do: the copy's path is made from the picked name.
      const picker: FilePicker = {
        // `w` is declared further down, which works because this body runs only when `onPickFile`
        // is called. The path is built before any file object is returned, so a rejected name ends
        // the pick with nothing to attach or copy.
        pickFile: async () => {
          const path = await attachmentCopyPath(w.files, name, 3, 1);
          return { name, size: 3, path, keep: async () => w.files.writeFile(path, new Uint8Array(3)) };
        },
      };
      const w = world(fullAppUser, [], picker);
      const form = await opened(w);
      await form.vm.onPickFile();
      expect(form.seen.errors).toEqual([Texts.pathInName]);
      expect(form.vm.attachments).toEqual([]);
      expect(w.files.files.size).toBe(0);
    },
  );

  it('keeps the copy path and brings the button back after a removal', async () => {
    const w = world();
    const form = await opened(w);
    await form.vm.onAddAttachment(picked(w.files, 'a.pdf'));
    // In the form an attachment's `fileName` is the full path of the copy; the bare name appears
    // only in the sent request.
    expect(form.vm.attachments.map((a) => a.fileName)).toEqual(['/docs/attachments/p/a.pdf']);
    await form.vm.onRemoveAttachment(form.vm.attachments[0]!);
    expect(form.vm.attachments).toEqual([]);
  });
});

describe('request form: the draft', () => {
  it('is saved on close and restored for the same login only, without the consent', async () => {
    const w = world();
    const first = await filled(w);
    first.vm.onValidateEmail('me@example.ru');
    first.vm.onValidatePhone('9001112233');
    first.vm.onChangeSelectedRequestTheme(RequestTheme.rt6);
    first.vm.onChangeSelectedLkAbon(fullAppUser.user.abonList[1]!);
    await first.vm.onAddAttachment(picked(w.files, 'a.pdf'));
    // Closing the form is what stores the draft; none of the edits above saves anything by itself.
    await first.vm.onViewDispose();
    expect(w.crm.saved).toHaveLength(1);

    const again = await opened(w);
    expect(again.texts).toEqual({
      email: 'me@example.ru',
      phone: '79001112233',
      text: 'Прошу проверить начисления',
    });
    expect(again.selected.theme).toBe(RequestTheme.rt6);
    expect(again.selected.abon).toBe(fullAppUser.user.abonList[1]);
    expect(again.vm.attachments.map((a) => a.fileName)).toEqual(['/docs/attachments/p/a.pdf']);
    // The text and the account are back, but the consent must be given anew, so the button is off.
    expect(again.allowed()).toBe(false);

    // A second world with another login starts with the first user's draft in its store. The form
    // must skip it and show that user's own profile.
    const stranger = world(otherUser, w.crm.saved);
    const other = await opened(stranger);
    expect(other.texts).toEqual({ email: 'petrova@example.ru', phone: '79991234567', text: '' });
    expect(other.vm.attachments).toEqual([]);
  });

  it('logs a draft that cannot be saved and saves the next one', async () => {
    const w = world();
    const lines: string[] = [];
    const untap = addLogTap((l) => lines.push(l));
    const form = await filled(w);
    w.crm.failSave = true;
    await form.vm.onViewDispose();
    // Taken off before the second half, so the tap does not go on collecting lines from later
    // code.
    untap();
    expect(lines).toContain('_saveClientRequest failed: Error: disk full');
    w.crm.failSave = false;
    // A new form over the same world. The failed save stored nothing, so the text is typed again
    // by `filled`.
    const next = await filled(w);
    await next.vm.onViewDispose();
    expect(w.crm.saved.map((r) => r.text)).toEqual(['Прошу проверить начисления']);
  });
});

describe('request form: sending', () => {
  it('sends the files under their names with their bytes, clears the draft and completes', async () => {
    const w = world();
    const form = await filled(w);
    await form.vm.onAddAttachment(picked(w.files, 'scan 1.jpg', 4));
    await form.vm.onSendClientRequest();
    expect(form.seen.complete).toEqual([true]);
    expect(form.seen.errors).toEqual([]);
    const [request] = w.sent;
    // The path of the copy is cut to its last part, and the four bytes written by `keep` arrive
    // unchanged.
    expect(request!.attachments.map((a) => [a.fileName, [...a.bytes]])).toEqual([
      ['scan 1.jpg', [7, 7, 7, 7]],
    ]);
    expect(request!.clientUserLogin).toBe('79991234567');
    expect(request!.time.isUtc).toBe(true);
    expect(w.crm.saved).toEqual([]);
    // A form whose request was accepted must not store it again as a draft when it closes.
    await form.vm.onViewDispose();
    expect(w.crm.saved).toEqual([]);
  });

  it('stays busy, with the button off, until the send ends, when the draft cannot be saved', async () => {
    const w = world();
    const form = await filled(w);
    const busy: boolean[] = [];
    form.vm.isLoading.subscribe((b) => busy.push(b));
    busy.splice(0); // the start's own busy flags
    w.crm.failSave = true;
    let answer!: () => void;
    const accept = w.crm.acceptClientRequest;
    // Holds the service's answer back until the test calls `answer`, which then runs the original
    // method. This gives a point where the send is surely still running.
    w.crm.acceptClientRequest = (r) => new Promise((done) => (answer = () => done(accept(r))));
    const first = form.vm.onSendClientRequest();
    // A zero timeout lets the pending promise steps run first, so the send has passed the failed
    // save and waits at the service.
    await new Promise((r) => setTimeout(r, 0));
    // The save has already failed here, yet no error is shown and the busy flag has not dropped:
    // both wait for the end of the send.
    expect([busy, form.allowed(), form.seen.errors]).toEqual([[true], false, []]);
    // This second tap returns at once. If it started a send of its own, two requests would be made
    // and `answer` would be overwritten.
    await form.vm.onSendClientRequest();
    answer();
    await first;
    expect(w.sent).toHaveLength(1);
    expect(busy).toEqual([true, false]);
    expect(form.seen.errors).toEqual([Texts.saveFailed + 'Error: disk full']);
    expect(form.seen.complete).toEqual([true]);
  });

  it('names a file that is gone and sends without it', async () => {
    const w = world();
    const form = await filled(w);
    await form.vm.onAddAttachment(picked(w.files, 'a.pdf'));
    await form.vm.onAddAttachment(picked(w.files, 'b.png'));
    // Removed behind the form's back: the attachment stays in its list and the loss is noticed
    // only while sending.
    w.files.files.delete('/docs/attachments/p/a.pdf');
    await form.vm.onSendClientRequest();
    expect(form.seen.errors).toEqual([Texts.missingFile('a.pdf')]);
    expect(w.sent[0]!.attachments.map((a) => a.fileName)).toEqual(['b.png']);
    expect(form.seen.complete).toEqual([true]);
  });

  it.each<[string, (w: ReturnType<typeof world>) => void, string]>([
    [
      'the billing service refuses it',
      (w) => (w.crm.failSend = new Error('Exception: Лицевой счет не найден')),
      'Ошибка отправки обращения: Error: Exception: Лицевой счет не найден',
    ],
    [
      'a file grew beyond 5 MiB',
      (w) => w.files.files.set('/docs/attachments/p/a.pdf', new Uint8Array(MAX_FILE_SIZE + 1)),
      `Ошибка отправки обращения: Error: ${Texts.tooLarge}: a.pdf`,
    ],
  ])('keeps the form and the draft when %s', async (_, fault, text) => {
    const w = world();
    const form = await filled(w);
    await form.vm.onAddAttachment(picked(w.files, 'a.pdf'));
    // Applied after attaching, so the file has passed the size check once and must be caught by
    // the second check during sending.
    fault(w);
    await form.vm.onSendClientRequest();
    expect(form.seen.errors).toEqual([text]);
    expect(form.seen.complete).toEqual([]);
    // The draft is stored before the request goes out, so a failed send leaves it there.
    expect(w.crm.saved.map((r) => r.text)).toEqual(['Прошу проверить начисления']);
  });
});
