/*
 * Passes the URL alone, so the handshake asks for no sub-protocol.
 */
import type { IStompSocket } from '@stomp/stompjs';
import type { WebSocketFactory } from './index';

export const webWebSocketFactory: WebSocketFactory = (url) => new WebSocket(url) as unknown as IStompSocket;
