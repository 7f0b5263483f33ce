import WebSocket from 'ws';
import type { IStompSocket } from '@stomp/stompjs';
import type { WebSocketFactory } from './index';

/** Node has no global WebSocket; `ws` stands in with the same event-handler surface. */
export const nodeWebSocketFactory: WebSocketFactory = (url) => new WebSocket(url) as unknown as IStompSocket;
