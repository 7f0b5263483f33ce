import {
  Client,
  StompSocketState,
  Versions,
  type IFrame,
  type IMessage,
  type IStompSocket,
  type StompConfig,
  type StompSubscription,
} from '@stomp/stompjs';
import { DateTimeUtils } from '../../utils/dateTimeUtils';
import { failureKind } from '../../utils/failure';
import { log } from '../../utils/log';
import { Timestamp } from '../../utils/timestamp';
import { EventMessage, Notification, RecipientAddress } from './domain';
import { IllegalStateException } from './exceptions';

/** Opens the notification service's WebSocket; the platform supplies it (see src/platform/websocket). */
export type WexaSocketFactory = (url: string) => IStompSocket;

/** Answers whether the notification was handled; false (or a failure) rejects it. */
export type NotificationHandler = (notification: Notification) => Promise<boolean> | boolean;

export type FrameCallback = (frame: IFrame) => void;
export type WebSocketErrorCallback = (error: unknown) => void;

export interface WexaTimers {
  reconnectDelayMs: number;
  heartbeatOutgoingMs: number;
  heartbeatIncomingMs: number;
  /** How long a connection attempt may take until CONNECTED. */
  connectTimeoutMs: number;
  /** How long a disconnect waits for the service's RECEIPT before the socket is cut. */
  disconnectReceiptTimeoutMs: number;
}

export const WEXA_TIMERS: Readonly<WexaTimers> = {
  reconnectDelayMs: 5000,
  heartbeatOutgoingMs: 15000,
  heartbeatIncomingMs: 15000,
  connectTimeoutMs: 30000,
  disconnectReceiptTimeoutMs: 5000,
};

export interface WexaClientOptions {
  webSocketFactory: WexaSocketFactory;
  timers?: Partial<WexaTimers>;
}

const NOT_CREATED = 'client has not yet been created';
const NOT_SUBSCRIBED = 'client is not subscribed on notifications';

interface SubscriptionEntry {
  address: RecipientAddress;
  handler: NotificationHandler;
  /** The subscription at the service and the connection it was made on. */
  live?: StompSubscription;
  connection: number;
  /** The handling of the deliveries so far: each waits for the one before it. */
  queue: Promise<void>;
}

/**
 * How many heart-beat periods of silence the client bears. A broker that beats only after a
 * whole idle period, checked once a period, stays silent up to two periods and a few
 * milliseconds on a healthy link; the half period above that keeps such a link open.
 */
export const HEARTBEAT_TOLERANCE = 2.5;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The endpoint must be "wss://", except to this machine (the stand-in), as for the billing service. */
export function checkedEndpoint(url: string): string {
  const m = /^(wss?):\/\/(\[[0-9a-f:.]+\]|[^/:?#[\]@]+)(:\d+)?(\/[^?#]*)?$/i.exec(url.trim());
  if (!m) throw new IllegalStateException('The notification-service endpoint is not a WebSocket address');
  const scheme = m[1]!.toLowerCase();
  if (scheme === 'ws' && !LOOPBACK_HOSTS.has(m[2]!.toLowerCase())) {
    throw new IllegalStateException('The notification service must be reached over wss, not ws');
  }
  return url.trim();
}

function localTime(): string {
  const now = Timestamp.now().toLocal();
  return `${DateTimeUtils.formatDateTime(now)}:${String(now.second).padStart(2, '0')}`;
}

/**
 * The STOMP session with the notification service: one subscription per account topic, every
 * notification acknowledged or rejected by its handler's answer, and the app's confirmations.
 * Every operation returns at once; the network work follows on the event loop.
 */
export class WexaClient {
  readonly login = '';
  readonly passcode = '';
  stompClient?: Client;

  private _onConnect?: FrameCallback;
  private _onDisconnect?: FrameCallback;
  private _onStompError?: FrameCallback;
  private _onWebSocketError?: WebSocketErrorCallback;
  private _config?: StompConfig;
  private readonly _timers: WexaTimers;
  private readonly _factory: WexaSocketFactory;
  /** Keyed by the address's JSON text, which equal addresses share. */
  private readonly _subscriptions = new Map<string, SubscriptionEntry>();
  /** Counts accepted connections, so a handle or an answer from a dead one is never used. */
  private _connection = 0;
  private _waitingToReconnect = false;
  private _connectTimer?: ReturnType<typeof setTimeout>;

  readonly url: string;

  constructor(url: string, options: WexaClientOptions) {
    this.url = checkedEndpoint(url);
    this._factory = options.webSocketFactory;
    this._timers = { ...WEXA_TIMERS, ...options.timers };
  }

  static recipientAddressToNotificationsDestination(address: RecipientAddress): string {
    const kind = address.accountNumber !== undefined ? 'account' : 'contract';
    return `/topic/${kind}_${address.spDivId}_${address.accountNumber ?? ''}${address.contractNumber ?? ''}`;
  }

  connect(
    onConnect: FrameCallback,
    onDisconnect: FrameCallback,
    onStompError: FrameCallback,
    onWebSocketError: WebSocketErrorCallback,
  ): void {
    this._onConnect = onConnect;
    this._onDisconnect = onDisconnect;
    this._onStompError = onStompError;
    this._onWebSocketError = onWebSocketError;
    const client = this.stompClient ?? this._createStompClient();
    if (client.connected) return;
    if (client.active && this._waitingToReconnect) {
      // The library ignores activate() while its reconnect timer runs; restarting it from the
      // inactive state (which is immediate when no socket is open) makes the attempt now.
      void client.deactivate();
    }
    client.activate();
  }

  disconnect(): void {
    const client = this._requireClient();
    if (client.connected) {
      const socket = client.webSocket;
      void client.deactivate();
      // The library waits for the RECEIPT of its DISCONNECT; a service that never sends one must
      // not keep the socket (and a later connect) waiting for ever.
      setTimeout(() => {
        if (
          socket !== undefined &&
          client.webSocket === socket &&
          socket.readyState !== StompSocketState.CLOSED
        ) {
          log('WexaClient: no receipt of DISCONNECT, closing the socket');
          client.forceDisconnect();
        }
      }, this._timers.disconnectReceiptTimeoutMs);
    } else {
      // Between connections: stop the pending attempt, or the app reconnects in the background.
      this.cancelReconnect();
    }
  }

  /** Between connections: drops the pending reconnect attempt, if any. */
  cancelReconnect(): void {
    const client = this.stompClient;
    if (client !== undefined && client.active && !client.connected) void client.deactivate();
  }

  isConnected(): boolean {
    return this.stompClient?.connected ?? false;
  }

  isNotConnected(): boolean {
    return !this.isConnected();
  }

  subscribeOnNotifications(handler: NotificationHandler, address: RecipientAddress): void {
    log(`subscribeOnNotifications ${address}`);
    const client = this._requireClient();
    const key = address.toJsonString();
    const entry = this._subscriptions.get(key);
    if (entry !== undefined && this._isLive(entry)) {
      // Already subscribed on this connection (after a reconnect this client restores every
      // subscription itself): a second SUBSCRIBE would be a second, uncancellable delivery.
      entry.handler = handler;
      return;
    }
    const fresh: SubscriptionEntry = {
      address,
      handler,
      connection: this._connection,
      queue: Promise.resolve(),
    };
    fresh.live = this._subscribe(client, fresh);
    this._subscriptions.set(key, fresh);
  }

  unsubscribeOnNotifications(address: RecipientAddress): void {
    log(`unsubscribeOnNotifications ${address}`);
    const key = address.toJsonString();
    const entry = this._subscriptions.get(key);
    if (entry === undefined) throw new IllegalStateException(NOT_SUBSCRIBED);
    this._subscriptions.delete(key);
    if (!this._isLive(entry)) return;
    try {
      entry.live?.unsubscribe();
    } catch (e) {
      log(`unsubscribeOnNotifications failed: ${failureKind(e)}`);
    }
  }

  repeatNotReceived(address: RecipientAddress): void {
    log(`repeatNotReceived ${address}`);
    this._send('/app/repeat', address.toJsonString());
  }

  confirmNotificationHasBeenReceived(event: EventMessage): void {
    log(`confirmNotificationHasBeenReceived ${event.notificationId}`);
    this._send('/app/received', event.toJsonString());
  }

  confirmNotificationHasBeenWatched(event: EventMessage): void {
    log(`confirmNotificationHasBeenWatched ${event.notificationId}`);
    this._send('/app/watched', event.toJsonString());
  }

  private _requireClient(): Client {
    if (this.stompClient === undefined) throw new IllegalStateException(NOT_CREATED);
    return this.stompClient;
  }

  private _send(destination: string, body: string): void {
    this._requireClient().publish({ destination, body });
  }

  private _isLive(entry: SubscriptionEntry): boolean {
    return entry.live !== undefined && entry.connection === this._connection && this.isConnected();
  }

  private _subscribe(client: Client, entry: SubscriptionEntry): StompSubscription {
    const destination = WexaClient.recipientAddressToNotificationsDestination(entry.address);
    const connection = this._connection;
    // A broker may ignore the prefetch and deliver several at once: they are still handled one
    // after another in arrival order, so a repeated delivery meets the stored first one.
    const handle = (message: IMessage): void => {
      entry.queue = entry.queue
        .then(() => this._onMessage(client, entry, message, connection))
        .catch((e: unknown) => log(`WexaClient: delivery failed: ${failureKind(e)}`));
    };
    return client.subscribe(destination, handle, {
      ack: 'client-individual',
      'prefetch-count': '1',
    });
  }

  private async _onMessage(
    client: Client,
    entry: SubscriptionEntry,
    message: IMessage,
    connection: number,
  ): Promise<void> {
    // Under 1.2 a delivery is acknowledged by its "ack" header; a strict service refuses the
    // "message-id" there with an ERROR.
    const ackHeader = message.headers['ack'];
    const id =
      client.connectedVersion === Versions.V1_2 && ackHeader !== undefined
        ? ackHeader
        : message.headers['message-id'];
    const subscription = message.headers['subscription'];
    let handled = false;
    if (message.body !== '') {
      let notification: Notification | undefined;
      try {
        notification = Notification.fromJsonString(message.body);
      } catch (e) {
        log(`WexaClient: unreadable notification: ${failureKind(e)}`);
      }
      if (notification !== undefined) {
        try {
          handled = (await entry.handler(notification)) === true;
        } catch (e) {
          log(`WexaClient: notification handler failed: ${failureKind(e)}`);
        }
      }
    }
    if (id === undefined || subscription === undefined) return;
    // The delivery belonged to a connection that is gone, or the service took it back with the
    // UNSUBSCRIBE: answering it now would be refused, and nothing may follow a DISCONNECT.
    const gone =
      connection !== this._connection || !client.connected
        ? 'connection lost'
        : this._subscriptions.get(entry.address.toJsonString()) !== entry
          ? 'subscription cancelled'
          : !client.active
            ? 'connection closing'
            : undefined;
    if (gone !== undefined) {
      log(`WexaClient: ${gone} before the answer to ${handled ? 'ACK' : 'NACK'}`);
      return;
    }
    try {
      if (handled) client.ack(id, subscription);
      else client.nack(id, subscription);
    } catch (e) {
      log(`WexaClient: ${handled ? 'ACK' : 'NACK'} failed: ${failureKind(e)}`);
    }
  }

  private _createStompClient(): Client {
    const t = this._timers;
    this._config = {
      webSocketFactory: () => this._openSocket(),
      stompVersions: new Versions([Versions.V1_0, Versions.V1_1, Versions.V1_2]),
      connectHeaders: { login: this.login, passcode: this.passcode },
      reconnectDelay: t.reconnectDelayMs,
      heartbeatOutgoing: t.heartbeatOutgoingMs,
      heartbeatIncoming: t.heartbeatIncomingMs,
      heartbeatToleranceMultiplier: HEARTBEAT_TOLERANCE,
      // Our own watch (see _openSocket): the library's cuts the socket without reporting a failure.
      connectionTimeout: 0,
      // A silent peer is cut at once rather than waiting for a closing handshake it won't answer.
      discardWebsocketOnCommFailure: true,
      // The library's debug lines carry frame headers, which the log must not show.
      debug: () => {},
      beforeConnect: () => {
        this._waitingToReconnect = false;
      },
      onConnect: (frame) => this._connected(frame),
      onDisconnect: (frame) => {
        log(`${localTime()} onDisconnect ${frame.command} ${frame.body}`);
        if (frame.command === 'RECEIPT') this._onDisconnect?.(frame);
      },
      onStompError: (frame) => {
        log(`${localTime()} onStompError ${frame.command} ${frame.body}`);
        this._onStompError?.(frame);
      },
      onWebSocketError: (event) => {
        const detail = (event as { message?: unknown } | undefined)?.message;
        log(`${localTime()} onWebSocketError${typeof detail === 'string' ? ` ${detail}` : ''}`);
        this._onWebSocketError?.(event);
      },
      onWebSocketClose: () => {
        clearTimeout(this._connectTimer);
        // Called before the library schedules its reconnect, when it is to reconnect at all.
        this._waitingToReconnect = this.stompClient?.active ?? false;
      },
    };
    this.stompClient = new Client(this._config);
    return this.stompClient;
  }

  /** Opens the socket of one attempt, which must reach CONNECTED in time or is cut and reported. */
  private _openSocket(): IStompSocket {
    const socket = this._factory(this.url);
    const ms = this._timers.connectTimeoutMs;
    clearTimeout(this._connectTimer);
    this._connectTimer = setTimeout(() => {
      const client = this.stompClient;
      if (client === undefined || client.connected || client.webSocket !== socket) return;
      const failure = new Error(`no connection within ${ms} ms`);
      log(`${localTime()} onWebSocketError ${failure.message}`);
      // Cutting a socket that is still opening raises an error of its own: report this one only.
      socket.onerror = () => {};
      this._onWebSocketError?.(failure);
      client.forceDisconnect();
    }, ms);
    return socket;
  }

  private _connected(frame: IFrame): void {
    log(`${localTime()} onConnect ${frame.command} ${frame.body}`);
    if (frame.command !== 'CONNECTED') return;
    clearTimeout(this._connectTimer);
    this._connection++;
    const client = this.stompClient!;
    // The service forgets subscriptions with the connection: restore every account's, so the
    // kept handle is always the live one.
    for (const entry of this._subscriptions.values()) {
      entry.connection = this._connection;
      try {
        entry.live = this._subscribe(client, entry);
      } catch (e) {
        entry.live = undefined;
        log(`subscribeOnNotifications ${entry.address} failed: ${failureKind(e)}`);
      }
    }
    this._onConnect?.(frame);
  }
}
