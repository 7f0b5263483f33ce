// The phone's web view has a standard WebSocket.
export { webWebSocketFactory as capacitorWebSocketFactory } from './web';
