import type { IStompSocket } from '@stomp/stompjs';
import { platformSlot } from '../slot';

/**
 * Opens a WebSocket to `url` with no sub-protocols and no extra headers: the notification
 * service picks no sub-protocol, and some clients refuse a handshake that asked for one.
 */
export type WebSocketFactory = (url: string) => IStompSocket;

const slot = platformSlot<WebSocketFactory>('WebSocket factory');
export const setWebSocketFactory = slot.set;
export const webSocketFactory = slot.get;
