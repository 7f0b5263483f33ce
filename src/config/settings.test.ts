/*
 * Checks how the notification address follows from the billing host: https gives wss, http gives
 * ws, the port stays, and a path such as "/kesh" gives way to "/wexa".
 */
import { describe, expect, it } from 'vitest';
import { wexaEndpointOf } from './settings';

describe('wexaEndpointOf', () => {
  it.each([
    ['https://api.example.ru', 'wss://api.example.ru/wexa'],
    ['https://api.example.ru:8443/kesh', 'wss://api.example.ru:8443/wexa'],
    ['http://127.0.0.1:8711', 'ws://127.0.0.1:8711/wexa'],
  ])('puts the notification path on the billing host %s', (host, endpoint) => {
    expect(wexaEndpointOf(host)).toBe(endpoint);
  });

  it('refuses a billing host that is no http(s) address', () => {
    expect(() => wexaEndpointOf('api.example.ru')).toThrow('no http(s) address');
  });
});
