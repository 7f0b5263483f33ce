// Loaded before every test file: collects every log line of the file and, at its end, checks that
// no password, PIN, verification code, session id or payment order token that the file's stand-ins and secure stores
// saw was written to the log: the service account's password and every session id a stand-in
// handed out count even when they only came back in a malformed reply.
import { afterAll, expect } from 'vitest';
import { KeshStandin } from '../../standins/kesh/server';
import { SecureStorage } from '../data/secure/secureStorage';
import { addLogTap } from '../utils/log';

const lines: string[] = [];
addLogTap((line) => lines.push(line));

const standins: KeshStandin[] = [];
const start = KeshStandin.start.bind(KeshStandin);
KeshStandin.start = async (...args: Parameters<typeof KeshStandin.start>) => {
  const standin = await start(...args);
  standins.push(standin);
  return standin;
};

const pins = new Set<string>();

/** A secret that a test hands to fakes (a password, PIN, code or user id): it must not reach the log. */
export function auditSecret(...secret: string[]): void {
  for (const s of secret) pins.add(s);
}
const writePin = SecureStorage.prototype.writePin;
SecureStorage.prototype.writePin = function (this: SecureStorage, pin: string) {
  pins.add(pin);
  return writePin.call(this, pin);
};

function secrets(): Set<string> {
  const found = new Set<string>(pins);
  for (const standin of standins) {
    for (const seen of standin.seen) {
      const password = seen.fields.get('pwd');
      if (password) found.add(password).add(encodeURIComponent(password));
      const sid = /JSESSIONID=(\w+)/.exec(seen.cookie ?? '')?.[1];
      if (sid) found.add(sid);
    }
    for (const sid of standin.issuedSids) found.add(sid);
    found.add(standin.servicePassword).add(encodeURIComponent(standin.servicePassword));
    const data = standin.data as {
      profiles?: { pwd?: string }[];
      sentCodes?: { code: string }[];
      orders?: { acquirerOrderId: string; app2app?: { bankInvoiceId: string } }[];
    };
    for (const profile of data.profiles ?? []) if (profile.pwd) found.add(profile.pwd);
    for (const sent of data.sentCodes ?? []) found.add(sent.code);
    // A payment page's address or a bank link with its order token pays the order: never logged.
    for (const order of data.orders ?? []) {
      found.add(order.acquirerOrderId);
      if (order.app2app) found.add(order.app2app.bankInvoiceId);
    }
  }
  return found;
}

afterAll(() => {
  const all = [...secrets()].filter((s) => s.length >= 4);
  const leaks = lines.filter((line) => all.some((s) => line.includes(s)));
  expect(leaks, 'log lines that carry a secret').toEqual([]);
});
