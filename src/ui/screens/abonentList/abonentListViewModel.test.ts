/*
 * Runs the view models of the account card and the account list against hand-made services, with
 * nothing drawn. A test puts its answers into a Fakes, builds a view model over services(), starts
 * it and compares what the streams hold or have sent. The answers are looked up at call time, so a
 * test can change a field and then fire `changed` or `userChanged` to play a reload. Nothing
 * returns the promise of such a reload, which is why those steps poll with vi.waitFor, while first
 * loads are simply awaited.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { GatewayException } from '../../../data/gateway';
import { KeshException } from '../../../data/kesh/exceptions/keshException';
import type { AbonData } from '../../../domain/app/abonData';
import { AccountState } from '../../../domain/bonus/accountState';
import { AppUser } from '../../../domain/lk/appUser';
import { LkAbon } from '../../../domain/lk/lkAbon';
import { fullAppUser } from '../../../domain/testing/profileSamples';
import { abonData, fullAccountState, sampleAbonId } from '../../../domain/testing/samples';
import { dec } from '../../../utils/decimal';
import { Timestamp } from '../../../utils/timestamp';
import { AbonentListItemViewModel, type AbonentListItemServices } from './abonentListItemViewModel';
import { AbonentListViewModel } from './abonentListViewModel';

/**
 * Every account made here has the same id; only the title differs, and leaving it out makes an
 * untitled account.
 */
const lkAbon = (title?: string) =>
  LkAbon.make((b) => {
    b.abonId.replace(sampleAbonId);
    b.title = title;
  });

type Answer<T> = T | Error;
/**
 * An Error instance plays a failed call. Anything else resolves, including undefined and false,
 * which are valid answers here.
 */
const answer = <T>(a: Answer<T>): Promise<T> => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a));

/**
 * The defaults play the good path: an open account with a campaign and 250 points, a stored user
 * and an accepted removal. A test overrides only what it is about.
 */
class Fakes {
  data: Answer<AbonData | undefined> = abonData();
  bonus: Answer<AccountState> = fullAccountState;
  user: Answer<AppUser | undefined> = fullAppUser;
  remove: Answer<boolean> = true;
  changed = new Subject<boolean>();
  userChanged = new Subject<boolean>();
  calls: string[] = [];

  /**
   * Holds just the methods these tests reach, hence the cast. The comma expressions note the call
   * and then give the answer; reading the user is not noted in `calls`.
   */
  services(): AbonentListItemServices {
    return {
      abonDataService: {
        getAbonData: () => (this.calls.push('data'), answer(this.data)),
        onAbonDataChanged: () => this.changed,
      },
      bonusService: { getCurrentAccountState: () => (this.calls.push('bonus'), answer(this.bonus)) },
      loginService: {
        getAppUser: () => answer(this.user),
        onAppUserChanged: () => this.userChanged,
      },
      lkService: { lkUserDeleteAccount: () => (this.calls.push('delete'), answer(this.remove)) },
    } as unknown as AbonentListItemServices;
  }
}

/** What the card shows: every part that has arrived, by name. */
function shown(vm: AbonentListItemViewModel): Record<string, string> {
  const parts = {
    title: vm.title,
    number: vm.accountNumber,
    address: vm.address,
    debt: vm.debt,
    icon: vm.inMopDistr,
    closed: vm.closed,
    campaign: vm.campaignParticipant,
    bonuses: vm.bonuses,
    error: vm.errorMessage,
  };
  const out: Record<string, string> = {};
  for (const [name, stream] of Object.entries(parts)) {
    const v = stream.getValue();
    // Only undefined counts as not arrived, so a false such as `closed` is kept, as the text
    // 'false'.
    if (v !== undefined) out[name] = String(v);
  }
  return out;
}

/**
 * Has points but no offers, so the card gets a bonus figure and no campaign badge.
 */
const noOffers = AccountState.make((b) => {
  b.available = 15;
  b.relevanceTime = Timestamp.now();
});
/**
 * The negative balance also shows that the card passes a credit on with its sign.
 */
const closedData = abonData().rebuild((b) => {
  b.closed = true;
  b.balance = dec('-15.2');
});

describe('account card', () => {
  // What the account data alone puts on an open card; the cases add the bonus parts or an error to
  // it.
  const open = {
    title: 'Дача',
    number: sampleAbonId.accountNumber,
    address: 'г. Город, ул. Садовая, д. 5, кв. 12',
    debt: '1523.45',
    icon: 'true',
    closed: 'false',
  };
  it.each([
    ['open, with campaign and bonuses', {}, { ...open, campaign: 'true', bonuses: '250' }],
    ['open, bonuses without campaign', { bonus: noOffers }, { ...open, bonuses: '15' }],
    [
      'open, bonus state failed',
      { bonus: new KeshException('Нет связи') },
      { ...open, error: 'Ошибка при получении данных о бонусах:  Нет связи (null)' },
    ],
    ['closed: no bonus request', { data: closedData }, { ...open, debt: '-15.2', closed: 'true' }],
    ['unknown to the billing service', { data: undefined }, { title: 'Дача', number: open.number }],
    [
      'account data failed',
      { data: new GatewayException('Сервис недоступен') },
      {
        title: 'Дача',
        number: open.number,
        error: 'Ошибка при получении данных лицевого счета:  Exception: Сервис недоступен',
      },
    ],
  ])('%s', async (_, given, expected) => {
    // Object.assign copies a key even when its value is undefined, so `{ data: undefined }` really
    // replaces the default account data.
    const f = Object.assign(new Fakes(), given);
    const vm = new AbonentListItemViewModel(lkAbon('Дача'), f.services());
    await vm.onViewInitState();
    expect(shown(vm)).toEqual(expected);
    // Bonuses are asked for only after account data of an open account. A closed one expects
    // 'true' here, and a card without data has no `closed` entry, so both must show no bonus call.
    expect(f.calls.includes('bonus')).toBe((expected as Record<string, string>)['closed'] === 'false');
  });

  it.each([
    ['the bonus state', { bonus: new KeshException('Нет связи') }],
    ['the account data', { data: new GatewayException('Сервис недоступен') }],
  ])('a good reload after a failed read of %s clears its error', async (_, failing) => {
    const f = Object.assign(new Fakes(), failing);
    const vm = new AbonentListItemViewModel(lkAbon('Дача'), f.services());
    await vm.onViewInitState();
    expect(vm.errorMessage.getValue()).toBeDefined();
    // Both answers are made good, so the same steps serve whichever read failed first.
    Object.assign(f, { data: abonData(), bonus: fullAccountState });
    f.changed.next(true);
    // Neither failing case put any bonuses on the card, so 250 can only come from the reload. The
    // error is cleared no later than in the same run of code, so it can be checked straight after.
    await vi.waitFor(() => expect(vm.bonuses.getValue()?.toString()).toBe('250'));
    expect(vm.errorMessage.getValue()).toBeUndefined();
  });

  it('an account without a title shows its number as the title', async () => {
    const vm = new AbonentListItemViewModel(lkAbon(), new Fakes().services());
    await vm.onViewInitState();
    expect(vm.title.getValue()).toBe(sampleAbonId.accountNumber);
  });

  it('a campaign badge once shown stays; a returned title survives a reload', async () => {
    const f = new Fakes();
    const vm = new AbonentListItemViewModel(lkAbon('Дача'), f.services());
    await vm.onViewInitState();
    vm.onUpdateTitle('Дача у реки');
    // The new state has no offers, yet the badge must stay: the view model only ever sends true
    // for it.
    f.bonus = noOffers;
    // The value sent doesn't matter; any event reloads the card. The reload puts the title again
    // from the held account, so a new title that reached only the stream would be lost here.
    f.changed.next(false);
    await vi.waitFor(() => expect(vm.bonuses.getValue()?.toString()).toBe('15'));
    expect(vm.campaignParticipant.getValue()).toBe(true);
    expect(vm.title.getValue()).toBe('Дача у реки');
    expect(vm.lkAbon.title).toBe('Дача у реки');
  });

  // Each inner list names the parts that one answer adds, with a few telling parts standing for
  // the rest. For the open account the first notification must show title and closed, and the
  // second those two plus bonuses and campaign.
  it.each([
    [
      'open: the account data, then the bonus state',
      {},
      [
        ['title', 'closed'],
        ['bonuses', 'campaign'],
      ],
    ],
    ['closed', { data: closedData }, [['title', 'closed']]],
    ['account data failed', { data: new GatewayException('Нет связи') }, [['title', 'error']]],
  ])('the card store tells of each answer once: %s', async (_, given, arrivals) => {
    const f = Object.assign(new Fakes(), given);
    const vm = new AbonentListItemViewModel(lkAbon('Дача'), f.services());
    const seen: string[][] = [];
    const parts = () => Object.keys(shown(vm));
    // Records which parts are present at the moment of each notification, so an answer split over
    // two notifications would show up as an extra entry.
    vm.card.subscribe(() => seen.push(parts()));
    await vm.onViewInitState();
    await vi.waitFor(() => expect(seen).toHaveLength(arrivals.length));
    // Each answer's parts all arrive in its one notification.
    expect(seen.map((s) => arrivals.flat().filter((p) => s.includes(p)))).toEqual(
      arrivals.map((_, i) => arrivals.slice(0, i + 1).flat()),
    );
    // Unchanged parts give the same snapshot, so a render has nothing to redo.
    expect(vm.card.getSnapshot()).toBe(vm.card.getSnapshot());
    // A reload with the same answers notifies as often as the first load: 2 becomes 4 for the open
    // account, 1 becomes 2 for the others. It also shows that a failed first load still leaves the
    // card listening for changes.
    f.changed.next(true);
    await vi.waitFor(() => expect(seen).toHaveLength(arrivals.length * 2));
  });

  it('a tap asks for the details screen or the removal dialog', () => {
    const vm = new AbonentListItemViewModel(lkAbon(), new Fakes().services());
    const events: string[] = [];
    vm.openAbonDetailScreen.subscribe((v) => events.push(`details ${v}`));
    vm.showDeleteAccountDialog.subscribe((v) => events.push(`delete ${v}`));
    vm.onShowDetails();
    vm.onShowDeleteAccountDialog();
    expect(events).toEqual(['details true', 'delete true']);
  });

  it.each([
    ['accepted', {}, undefined],
    ['answered false', { remove: false }, 'Ошибка при удалении лицевого счета'],
    [
      'a billing failure',
      { remove: new KeshException('Нет связи', 'timeout') },
      'Ошибка при удалении лицевого счета:  Нет связи (timeout)',
    ],
    ['no stored user', { user: undefined }, 'Ошибка при получении данных пользователя'],
  ])('removal %s: the busy flag closes first', async (_, given, error) => {
    const f = Object.assign(new Fakes(), given);
    const vm = new AbonentListItemViewModel(lkAbon(), f.services());
    const trace: string[] = [];
    vm.isLoading.subscribe((v) => trace.push(`loading ${v}`));
    // The error stream replays its current undefined on subscribing, which must not enter the
    // trace; the loading flag replays nothing.
    vm.errorMessage.subscribe((v) => v !== undefined && trace.push(`error ${v}`));
    await vm.onDeleteAccount();
    expect(trace).toEqual(['loading true', 'loading false', ...(error ? [`error ${error}`] : [])]);
    // Tests for the key and not its value, because the case without a user sets it to undefined.
    // That case must stop before the removal is requested.
    expect(f.calls.includes('delete')).toBe(!('user' in given));
  });
});

describe('account list', () => {
  const listOf = (user: AppUser) => user.user.abonList.map((a) => a.title);

  it('lists the stored profile in order, again on every user change; no user gives an empty list', async () => {
    const f = new Fakes();
    const lists: (string | undefined)[][] = [];
    // Nothing fires the two Subjects passed first, so both lists below come from the start and
    // from `userChanged`.
    const vm = new AbonentListViewModel(new Subject(), new Subject(), f.services());
    vm.abonList.subscribe((l) => lists.push(l.map((a) => a.title)));
    vm.onViewInitState();
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    f.user = undefined;
    f.userChanged.next(true);
    await vi.waitFor(() => expect(lists).toHaveLength(2));
    expect(lists).toEqual([listOf(fullAppUser), []]);
    vm.onViewDispose();
    // Disposing must drop the subscription to user changes, or the service's stream would keep a
    // closed page's view model alive.
    expect(f.userChanged.observed).toBe(false);
  });

  it('a failure to read the stored user is reported', async () => {
    const f = new Fakes();
    f.user = new Error('keystore locked');
    const errors: string[] = [];
    const vm = new AbonentListViewModel(new Subject(), new Subject(), f.services());
    vm.errorMessage.subscribe((e) => errors.push(e));
    // Called directly so that the failed read can be awaited, without starting the whole view
    // model.
    await vm._getData();
    expect(errors).toEqual(['Ошибка при получении данных пользователя: Error: keystore locked']);
  });
});
