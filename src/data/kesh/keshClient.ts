import { buildSettings } from '../../config/settings';
import type { AbonData } from '../../domain/app/abonData';
import type { AbonId } from '../../domain/app/abonId';
import type { SpDiv, VersionInfo } from '../../domain/app/reference';
import type { AccountState } from '../../domain/bonus/accountState';
import type { ClientRequest } from '../../domain/crm/clientRequest';
import type { Greeting } from '../../domain/greeting/greeting';
import type { LkAccountManipulationResult } from '../../domain/lk/lkAccountManipulationResult';
import type { LkCredentials } from '../../domain/lk/lkCredentials';
import type { LkUserIndividual } from '../../domain/lk/lkUserIndividual';
import type { BillingHistory } from '../../domain/history/history';
import type { Order } from '../../domain/payment/order';
import type { App2App, Payment } from '../../domain/payment/payment';
import type { AcceptedReadings, Readings } from '../../domain/readings/readings';
import { type HttpTransport, type ReplyBounds, httpTransport, isFileReply } from '../../platform/http/http';
import { log } from '../../utils/log';
import type { Timestamp } from '../../utils/timestamp';
import { HttpStatusException, KeshException, NonparsableResponseException } from './exceptions/keshException';
import { encodeForm } from './formEncoding';
import type { KeshResult } from './keshResult';
import type { KeshMarshaller } from './marshalling/keshMarshaller';
import type { KeshUnmarshaller } from './marshalling/keshUnmarshaller';
import type { XmlReply } from './marshalling/keshUnmarshallerXmlUtils';

/** The outcome of one form post; a post never raises. */
export interface HttpResult {
  readonly statusCode?: number;
  /** A document: its text, or the tree that the transport has read from it already. */
  readonly text?: XmlReply;
  readonly bytes?: Uint8Array;
  readonly error?: unknown;
}

export interface KeshClientOptions {
  /** Base address of the service; the build's setting by default. */
  readonly host?: string;
  /** The service account's user name; the build's setting by default. */
  readonly user?: string;
  readonly transport?: HttpTransport;
  /** The deadline of one exchange in milliseconds; the build's setting by default. */
  readonly timeoutMs?: number;
  /** The largest reply taken; `REPLY_BOUNDS` by default. */
  readonly maxReplyBytes?: ReplyBounds;
}

/**
 * Far above the largest real reply (an account with its whole history is about 0.6 MiB), low
 * enough that a hostile reply never reaches the parser or fills the memory.
 */
export const REPLY_BOUNDS: ReplyBounds = { text: 2 * 1024 * 1024, file: 32 * 1024 * 1024 };

/** One exchange took longer than its deadline. */
export class ExchangeTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No whole reply within ${timeoutMs} ms`);
    this.name = 'ExchangeTimeoutError';
  }
}

/** What `_execMethod` needs of one action. */
export interface KeshAction<T> {
  /** Writes the request document with the session id of the moment. */
  readonly build: (sid: string) => string;
  /** The action's name text, put into transport failures and the log. */
  readonly name: string;
  readonly parse: (text: XmlReply) => KeshResult<T>;
  readonly path: string;
  readonly parseBytes?: (bytes: Uint8Array) => KeshResult<T>;
  /**
   * The reply is read as XML where the transport can do it off the page's thread: set for the
   * account data that a list of accounts asks for many times over.
   */
  readonly readOffThread?: boolean;
}

const STATUS_SESSION_EXPIRED = 101;
const utf8 = new TextDecoder('utf-8', { fatal: true });

const ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/(\[[0-9a-f:.]+\]|[^/:?#[\]@]+)(:\d+)?\/*$/i;
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The base address of the service. A host without a scheme means HTTPS; plain HTTP would carry
 * the service-account password in the clear and is allowed only to this machine (the stand-in).
 */
function baseAddress(host: string): string {
  const address = /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
  const m = ADDRESS.exec(address);
  if (!m) throw new KeshException('The billing-service host setting is not a host address');
  const scheme = m[1]!.toLowerCase();
  const hostname = m[2]!.toLowerCase();
  if (scheme !== 'https' && !(scheme === 'http' && LOOPBACK.has(hostname))) {
    throw new KeshException(`The billing service must be reached over HTTPS, not ${scheme}`);
  }
  return `${scheme}://${hostname}${m[3] ?? ''}`;
}

function failureKind(error: unknown): string {
  if (error instanceof KeshException) return error.name;
  if (error instanceof Error) return error.name;
  return typeof error;
}

/** The app's one connection to the billing service. */
export class KeshClient {
  readonly host: string;
  readonly credentials: ReadonlyMap<string, string>;
  private readonly _transport: HttpTransport;
  private readonly _timeoutMs: number;
  private readonly _bounds: ReplyBounds;
  /** The current session id; empty when there is none. */
  sid = '';

  constructor(
    readonly marshaller: KeshMarshaller,
    password: string,
    readonly unmarshaller: KeshUnmarshaller,
    options: KeshClientOptions = {},
  ) {
    this.host = baseAddress(options.host ?? buildSettings.keshHost);
    this.credentials = new Map([
      ['usr', options.user ?? buildSettings.keshUser],
      ['pwd', password],
    ]);
    this._transport = options.transport ?? httpTransport();
    this._timeoutMs = options.timeoutMs ?? buildSettings.keshTimeoutMs;
    this._bounds = options.maxReplyBytes ?? REPLY_BOUNDS;
  }

  /**
   * Posts the fields as a form; never raises. The whole exchange, reply body included, has one
   * deadline, so a stalled reply cannot hold an account's lock for ever.
   */
  async httpRequest(fields: ReadonlyMap<string, string>, path: string, readXml = false): Promise<HttpResult> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Made only when the deadline passes: an error's stack costs more than the rest of a post.
    let timeout: ExchangeTimeoutError | undefined;
    // The adapter gives up the request itself; this bound holds whatever the adapter does.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timeout = new ExchangeTimeoutError(this._timeoutMs);
        reject(timeout);
      }, this._timeoutMs);
    });
    try {
      const headers: [string, string][] = [
        ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'],
      ];
      if (this.sid !== '') headers.push(['cookie', `JSESSIONID=${this.sid}`]);
      const post = this._transport.post({
        url: this.host + path,
        headers,
        body: encodeForm(fields),
        maxBytes: this._bounds,
        timeoutMs: this._timeoutMs,
        readXml,
      });
      const reply = await Promise.race([post, deadline]);
      if (reply.status !== 200) return { statusCode: reply.status, error: new HttpStatusException() };
      if (isFileReply(reply.contentType)) return { statusCode: 200, bytes: reply.body };
      return { statusCode: 200, text: reply.xml ?? utf8.decode(reply.body) };
    } catch (error) {
      return { error: timeout ?? error };
    } finally {
      clearTimeout(timer);
    }
  }

  _makeRequestParams(document: string): Map<string, string> {
    return new Map([['req', document]]);
  }

  /**
   * Signs in with the service account; true when a session id is held afterwards. It writes no
   * log line of its own: the action it runs for logs once, its failure included.
   */
  async login(): Promise<boolean> {
    const result = await this.httpRequest(this.credentials, '/kesh/login');
    if (result.statusCode === 200 && (result.text !== undefined || result.bytes !== undefined)) {
      if (result.text !== undefined) this.sid = this._readSessionId(result.text);
      return this.sid !== '';
    }
    if (result.error === undefined) return false;
    throw new KeshException('httpRequest', result.error);
  }

  /**
   * A login reply that is not XML may be an echo of the form (the service-account password) or a
   * cut reply (a session id); the user sees a failure's message, so it quotes none of it.
   */
  private _readSessionId(text: XmlReply): string {
    try {
      return this.unmarshaller.parseLoginResponse(text);
    } catch (e) {
      if (e instanceof NonparsableResponseException) {
        throw new NonparsableResponseException('The login reply is not an XML document');
      }
      throw e;
    }
  }

  async _loginIfNot(): Promise<void> {
    if (this.sid !== '') return;
    if (!(await this.login())) throw new KeshException('Login error');
  }

  /**
   * The flow of every action. On status 101 (session expired) it signs in again and repeats the
   * action once; a service that keeps answering 101 gets that status back rather than a loop.
   */
  async _execMethod<T>(action: KeshAction<T>, repeated = false): Promise<KeshResult<T>> {
    let outcome: KeshResult<T>;
    try {
      outcome = await this._runOnce(action);
    } catch (e) {
      log(`${action.name}: failed (${failureKind(e)})`);
      throw e;
    }
    if (outcome.statusMessage.status === STATUS_SESSION_EXPIRED) {
      this.sid = '';
      if (!repeated) return this._execMethod(action, true);
    }
    log(`${action.name}: status ${outcome.statusMessage.status}`);
    return outcome;
  }

  private async _runOnce<T>(action: KeshAction<T>): Promise<KeshResult<T>> {
    await this._loginIfNot();
    const document = action.build(this.sid);
    const result = await this.httpRequest(
      this._makeRequestParams(document),
      action.path,
      action.readOffThread === true,
    );
    if (result.statusCode === 200 && result.text !== undefined) return action.parse(result.text);
    if (result.statusCode === 200 && result.bytes !== undefined) {
      if (action.parseBytes) return action.parseBytes(result.bytes);
      throw new KeshException(action.name, new Error('a file came where a document was expected'));
    }
    if (result.error !== undefined) throw new KeshException(action.name, result.error);
    throw new KeshException('no result');
  }

  getVersionInfo(): Promise<KeshResult<VersionInfo>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeGetVersionInfoRequest(sid),
      name: 'getVersionInfo',
      parse: (text) => this.unmarshaller.parseGetVersionInfoResponse(text),
      path: '/kesh/privat',
    });
  }

  getAbonData(abonId: AbonId): Promise<KeshResult<AbonData>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeGetAbonDataRequest(abonId, sid),
      name: 'getAbonData',
      readOffThread: true,
      parse: (text) => this.unmarshaller.parseGetAbonDataResponse(text, abonId),
      path: '/kesh/privat',
    });
  }

  getBillingHistory(abonId: AbonId): Promise<KeshResult<BillingHistory>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeGetBillingHistoryRequest(abonId, sid),
      name: 'getBillingHistory',
      readOffThread: true,
      parse: (text) => this.unmarshaller.parseGetBillingHistoryResponse(text),
      path: '/kesh/privat',
    });
  }

  /** The PDF bill of the month that `period` falls in. */
  getBill(abonId: AbonId, period: Timestamp): Promise<KeshResult<Uint8Array>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeGetBillRequest(abonId, period, sid),
      name: 'getBill',
      parse: (text) => this.unmarshaller.parseGetBillResponse(text),
      path: '/kesh/privat',
      parseBytes: (bytes) => this.unmarshaller.parseGetBillBytes(bytes),
    });
  }

  getAcceptReadingsUpLimit(abonId: AbonId): Promise<KeshResult<number | undefined>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeGetAcceptReadingsUpLimitRequest(abonId, sid),
      name: 'getAcceptRadingsUpLimit',
      readOffThread: true,
      parse: (text) => this.unmarshaller.parseGetAcceptReadingsUpLimit(text),
      path: '/kesh/privat',
    });
  }

  sendReadings(
    abonId: AbonId,
    ignore101: boolean,
    ignore111: boolean,
    readings: Readings,
  ): Promise<KeshResult<AcceptedReadings>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeSendReadingsRequest(abonId, ignore101, ignore111, readings, sid),
      name: 'acceptReadings',
      parse: (text) => this.unmarshaller.parseSendReadingsResponse(text, readings),
      path: '/kesh/privat',
    });
  }

  acqMakeOrder(
    abonId: AbonId,
    app2app: App2App,
    bonusAmount: number | undefined,
    comment: string,
    customerAddr: string | undefined,
    payment: Payment,
    payment2?: Payment,
  ): Promise<KeshResult<Order>> {
    return this._execMethod({
      build: (sid) =>
        this.marshaller.makeAcqMakeOrderRequest(
          abonId,
          app2app,
          bonusAmount,
          comment,
          customerAddr,
          payment,
          payment2,
          sid,
        ),
      name: 'acqMakeOrder',
      parse: (text) =>
        this.unmarshaller.parseAcqMakeOrderResponse(
          text,
          abonId,
          app2app,
          bonusAmount,
          payment,
          payment2,
          comment,
          customerAddr,
        ),
      path: '/kesh/acquiring',
    });
  }

  acqGetOrderStatus(order: Order): Promise<KeshResult<Order>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeAcqGetOrderStatusRequest(order, sid),
      name: 'acqGetOrderStatus',
      parse: (text) => this.unmarshaller.parseAcqGetOrderStatusResponse(text, order),
      path: '/kesh/acquiring',
    });
  }

  bonusGetCurrentState(abonId: AbonId): Promise<KeshResult<AccountState>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeBonusGetCurrentStateRequest(abonId, sid),
      name: 'bonusGetCurrentState',
      readOffThread: true,
      parse: (text) => this.unmarshaller.parseBonusGetCurrentStateResponse(text),
      path: '/kesh/bonus',
    });
  }

  getSpDivList(): Promise<KeshResult<SpDiv[]>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeGetSpDivListRequest(sid),
      name: 'getSpDivList',
      parse: (text) => this.unmarshaller.parseGetSpDivListResponse(text),
      path: '/kesh/privat',
    });
  }

  setPwdForLkUserIndividual(newPwd: string, userId: string): Promise<KeshResult<boolean>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeSetPwdForLkUserIndividualRequest(newPwd, userId, sid),
      name: 'setPwdForLkUserIndividual',
      parse: (text) => this.unmarshaller.parseSetPwdForLkUserIndividualResponse(text),
      path: '/kesh/privat',
    });
  }

  /** Registers a user; the data is the new user's id. */
  addLkUserIndividual(
    email: string | undefined,
    phone: string | undefined,
    pwd: string,
  ): Promise<KeshResult<string>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeAddLkUserIndividualRequest(email, phone, pwd, sid),
      name: 'addLkUserIndividual',
      parse: (text) => this.unmarshaller.parseAddLkUserIndividualResponse(text),
      path: '/kesh/privat',
    });
  }

  updateLkUserIndividual(
    email: string | undefined,
    login: string | undefined,
    phone: string | undefined,
    userId: string,
  ): Promise<KeshResult<boolean>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeUpdateLkUserIndividualRequest(email, login, phone, userId, sid),
      name: 'updateLkUserIndividual',
      parse: (text) => this.unmarshaller.parseSetPwdForLkUserIndividualResponse(text),
      path: '/kesh/privat',
    });
  }

  getLkUserIndividual(credentials: LkCredentials): Promise<KeshResult<LkUserIndividual>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeGetLkUserIndividualRequest(credentials, sid),
      name: 'getLkUserIndividual',
      parse: (text) => this.unmarshaller.parseGetLkUserIndividualResponse(text),
      path: '/kesh/privat',
    });
  }

  lkUserIndividualAddAccount(
    abonId: AbonId,
    title: string,
    user: LkUserIndividual,
  ): Promise<KeshResult<LkAccountManipulationResult>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeLkUserIndividualAddAccountRequest(abonId, title, user, sid),
      name: 'lkUserIndividualAddAccount',
      parse: (text) => this.unmarshaller.parseLkUserIndividualAddAccountResponse(text),
      path: '/kesh/privat',
    });
  }

  lkUserIndividualDeleteAccount(
    abonId: AbonId,
    user: LkUserIndividual,
  ): Promise<KeshResult<LkAccountManipulationResult>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeLkUserIndividualDeleteAccountRequest(abonId, user, sid),
      name: 'lkUserIndividualDeleteAccount',
      parse: (text) => this.unmarshaller.parseLkUserIndividualAddAccountResponse(text),
      path: '/kesh/privat',
    });
  }

  lkUserIndividualUpdateAccount(
    abonId: AbonId,
    title: string,
    user: LkUserIndividual,
  ): Promise<KeshResult<LkAccountManipulationResult>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeLkUserIndividualUpdateAccountRequest(abonId, title, user, sid),
      name: 'lkUserIndividualUpdateAccount',
      parse: (text) => this.unmarshaller.parseLkUserIndividualAddAccountResponse(text),
      path: '/kesh/privat',
    });
  }

  /** Has the service send a verification code to the phone or e-mail address; the data is the code. */
  genAndSendCode(
    codeLength: number,
    email: string | undefined,
    phone: string | undefined,
  ): Promise<KeshResult<string>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeGenAndSendCodeRequest(codeLength, email, phone, sid),
      name: 'genAndSendCode',
      parse: (text) => this.unmarshaller.parseGenAndSendCodeResponse(text),
      path: '/kesh/privat',
    });
  }

  deleteLkUserIndividual(pwd: string, userId: string): Promise<KeshResult<boolean>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeDelLkUserIndividualRequest(pwd, userId, sid),
      name: 'deleteLkUserIndividual',
      parse: (text) => this.unmarshaller.parseSetPwdForLkUserIndividualResponse(text),
      path: '/kesh/privat',
    });
  }

  getGreetings(): Promise<KeshResult<Greeting[]>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeGetGreetingsRequest(sid),
      name: 'getGreetings',
      parse: (text) => this.unmarshaller.parseGetGreetingsResponse(text),
      path: '/kesh/privat',
    });
  }

  /** Files a contact-centre request; the data is the id the centre gave it. */
  crmAcceptClientRequest(request: ClientRequest): Promise<KeshResult<number>> {
    return this._execMethod({
      build: (sid) => this.marshaller.makeCrmAcceptClientRequestRequest(request, sid),
      name: 'crmAcceptClientRequest',
      parse: (text) => this.unmarshaller.parseCrmAcceptClientRequestResponse(text),
      path: '/kesh/crm',
    });
  }
}
