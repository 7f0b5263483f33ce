// Helpers over the billing stand-in's hooks, for browser tests.
import type { ParamsJson, SeenRequestJson } from '../standins/kesh/hooks';
import type { Fault, FaultPlace } from '../standins/kesh/server';

export type { ParamsJson, SeenRequestJson };

const hooks = () => `http://127.0.0.1:${process.env.E2E_KESH_HOOK_PORT}`;

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${hooks()}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as T & { error?: string };
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${json.error ?? ''}`);
  return json;
}

/** The requests the stand-in has received, from position `since` on (login posts carry no act). */
export function keshRequests(since = 0): Promise<SeenRequestJson[]> {
  return call('GET', `/requests?since=${since}`);
}

/** How many requests the stand-in has seen: take it before an action, then read what came after. */
export async function keshMark(): Promise<number> {
  return (await keshRequests()).length;
}

/** The requests after `since` whose parameters name one of `texts` (an account number, a login). */
export async function keshRequestsNaming(
  texts: readonly string[],
  since: number,
): Promise<SeenRequestJson[]> {
  return (await keshRequests(since)).filter((r) => {
    const params = JSON.stringify(r.params ?? '');
    return texts.some((t) => params.includes(t));
  });
}

/** The requests of one action after `since`. */
export async function keshActions(act: number, since = 0): Promise<SeenRequestJson[]> {
  return (await keshRequests(since)).filter((r) => r.act === act);
}

export interface NewProfile {
  login: string;
  password: string;
  accounts: { spDiv: number; number: string; title?: string; address?: string }[];
}

/** A fresh profile of the test's own, copied from a seeded one (default: the phone demo profile). */
export function newProfile(from?: string): Promise<NewProfile> {
  return call('POST', '/profiles', from === undefined ? {} : { from });
}

/** A profile of the test's own with `accounts` open accounts, each with `months` months of history. */
export function newLargeProfile(accounts: number, months: number): Promise<NewProfile> {
  return call('POST', '/profiles', { accounts, months });
}

/** The next `times` requests (of that action, path or account) meet the fault. */
export async function keshFault(fault: Fault, where: FaultPlace = {}) {
  await call('POST', '/fault', { fault, ...where });
}

/** Lets the replies held by a "hold" fault go; gives how many were held. */
export async function releaseHeld(): Promise<number> {
  return (await call<{ released: number }>('POST', '/held/release')).released;
}

export async function clearKeshFaults(): Promise<void> {
  await call('POST', '/faults/clear');
}

export async function expireSessions(): Promise<void> {
  await call('POST', '/expire');
}

/** The verification codes the stand-in "sent", newest last. */
export function sentCodes(): Promise<{ to: string; code: string }[]> {
  return call('GET', '/codes');
}

/** Every link the stand-in sends for the account (campaign pages, payment page, bank link) becomes `url`. */
export async function setAccountLinks(account: string, url: string): Promise<void> {
  await call('POST', '/links', { account, url });
}

export async function payOrder(id: number): Promise<void> {
  await call('POST', `/orders/${id}/pay`);
}

/** Puts this month's readings on an account's meter; gives the readings before them. */
export function putReadingsOfThisMonth(
  account: string,
  values: { day: number; night?: number; hpeak?: number },
): Promise<{ previous?: { day: number; night?: number; hpeak?: number } }> {
  return call('POST', '/readings', { account, ...values });
}

/** Leaves an account's first meter without readings history, as a meter nobody has read yet. */
export async function clearReadingsHistory(account: string): Promise<void> {
  await call('POST', '/readings/clear', { account });
}

export interface StandinOrderJson {
  id: number;
  account: string;
  status: number;
  payments: { typeCode: number; amount: number; commission?: number }[];
}

/** The orders the stand-in made for an account, oldest first. */
export function keshOrders(account: string): Promise<StandinOrderJson[]> {
  return call('GET', `/orders?account=${encodeURIComponent(account)}`);
}

/**
 * Changes one account's figures: balances in kopecks (positive is a debt), no tariff, no meters,
 * the recalculation in kopecks of each charge line of its newest month.
 */
export async function changeAccount(
  account: string,
  change: { balance?: number; balancePeni?: number; noTariff?: boolean; noMeters?: boolean; recalc?: number },
): Promise<void> {
  await call('POST', '/accounts/change', { account, ...change });
}
