/*
 * Keeps user profiles in the shared profiles array: finds, adds, changes and removes them, binds
 * accounts to them and issues verification codes. Requests that name a user go by user_id, while
 * sign-in and the uniqueness checks go by contact, where login, phone and e-mail are
 * interchangeable. Refusals come in two forms: a reply with a non-zero code, or code 0 with
 * success set to false, so a caller has to look at both. Lookups return the stored object itself,
 * and changes to it are made in place.
 */
import { randomInt } from 'node:crypto';
import type { StandinProfile } from '../data';
import type { HandlerReply, HandlerRegistry, StandinContext } from '../server';
import { type Params, RequestError, el, formatDayTime, reply } from '../xml';
import { findAccount } from './account';

const PRIVAT = '/kesh/privat';
const NO_USER = (): HandlerReply => ({ xml: reply(10, 'Пользователь не найден') });
/**
 * The reply code is 0 even when ok is false; the success element alone carries the outcome.
 */
const success = (ok: boolean): HandlerReply => ({ xml: reply(0, undefined, [el('success', ok)]) });

function userOf(p: Params, context: StandinContext): StandinProfile | undefined {
  const id = p.plain('user_id');
  return context.data.profiles.find((u) => u.id === id);
}

/** A profile found by its login, phone or e-mail address. */
function findByContact(context: StandinContext, contact: string): StandinProfile | undefined {
  // Profiles may hold an empty phone or e-mail. Without this guard, a registration with only a
  // phone would search for the empty e-mail, hit another phone-only profile and be refused as a
  // duplicate.
  if (contact === '') return undefined;
  return context.data.profiles.find((u) => u.login === contact || u.phone === contact || u.email === contact);
}

function userElement(u: StandinProfile, pwdIsCorrect: boolean): string {
  return el('user', [
    el(
      'accounts',
      u.accounts.map((a) =>
        el('account', [el('sp_div', a.spDiv), el('number', a.number), el('title', a.title)]),
      ),
    ),
    el('lk_type', u.lkType),
    el('id', u.id),
    el('registered', formatDayTime(u.registered)),
    el('active', u.active),
    el('activated', u.activated),
    el('login', u.login),
    el('pwd_is_correct', pwdIsCorrect),
    el('phone', u.phone),
    el('email', u.email),
  ]);
}

/** Profiles: look-up, registration, changes, password, deletion, bound accounts and verification codes. */
export function registerProfileHandlers(handlers: HandlerRegistry): void {
  handlers.add(PRIVAT, 0, (request, context) => {
    if (request.params.element) throw new RequestError('getSpDivList takes no params');
    return {
      xml: reply(
        0,
        undefined,
        [...context.data.branches].map(([id, b]) => el('sp_div', [el('id', id), el('desc', b.subdivision)])),
      ),
    };
  });

  handlers.add(PRIVAT, 45, (request, context) => {
    const p = request.params.expect('login', 'pwd');
    const user = findByContact(context, p.cdata('login'));
    const pwd = p.cdata('pwd');
    if (!user) return NO_USER();
    // A wrong password still answers code 0 with the user's data, and pwd_is_correct tells the
    // difference. An empty password counts as wrong even if the stored one is empty.
    return { xml: reply(0, undefined, [userElement(user, pwd !== '' && pwd === user.pwd)]) };
  });

  handlers.add(PRIVAT, 43, (request, context) => {
    const p = request.params.expectSome(['email', 'phone', 'pwd'], ['pwd']);
    const email = p.has('email') ? p.cdata('email') : '';
    const phone = p.has('phone') ? p.cdata('phone') : '';
    const pwd = p.cdata('pwd');
    // A contact left out and one sent empty are treated alike here; one of the two must have
    // content.
    if (email === '' && phone === '')
      return { xml: reply(12, 'Укажите телефон или адрес электронной почты') };
    if (pwd.length < 6) return { xml: reply(14, 'Пароль слишком короткий') };
    if (findByContact(context, phone) || findByContact(context, email)) {
      return { xml: reply(11, 'Пользователь с такими контактными данными уже зарегистрирован') };
    }
    const id = `LK-${100_001 + context.data.profiles.length}`;
    // The phone becomes the login, and the e-mail does so only when the phone is empty. The
    // profile starts active, activated and with no accounts bound.
    context.data.profiles.push({
      id,
      login: phone || email,
      pwd,
      email,
      phone,
      lkType: 'lk',
      registered: context.now(),
      active: true,
      activated: true,
      accounts: [],
    });
    return { xml: reply(0, undefined, [el('user_id', id)]) };
  });

  handlers.add(PRIVAT, 44, (request, context) => {
    const p = request.params.expectSome(['user_id', 'login', 'email', 'phone'], ['user_id']);
    const user = userOf(p, context);
    // Undefined means the field was not sent and stays as it is; an empty string was sent and
    // clears the field.
    const login = p.has('login') ? p.cdata('login') : undefined;
    const email = p.has('email') ? p.cdata('email') : undefined;
    const phone = p.has('phone') ? p.cdata('phone') : undefined;
    if (!user) return NO_USER();
    // All contacts are checked before the first one is assigned, so a refused change leaves the
    // profile untouched. A hit on the user's own profile is fine: it lets a client send back an
    // unchanged phone along with a new e-mail.
    for (const contact of [login, email, phone]) {
      const other = contact === undefined ? undefined : findByContact(context, contact);
      if (other && other !== user)
        return { xml: reply(11, 'Эти контактные данные уже заняты другим пользователем') };
    }
    if (login !== undefined) user.login = login;
    if (email !== undefined) user.email = email;
    if (phone !== undefined) user.phone = phone;
    return success(true);
  });

  handlers.add(PRIVAT, 42, (request, context) => {
    const p = request.params.expect('user_id', 'new_pwd');
    const user = userOf(p, context);
    const pwd = p.plain('new_pwd');
    if (!user) return NO_USER();
    // The same minimum of six characters as at registration, but answered with success false
    // instead of code 14.
    if (pwd.length < 6) return success(false);
    user.pwd = pwd;
    return success(true);
  });

  handlers.add(PRIVAT, 170, (request, context) => {
    const p = request.params.expect('user_id', 'pwd');
    const user = userOf(p, context);
    const pwd = p.cdata('pwd');
    if (!user) return NO_USER();
    if (pwd !== user.pwd) return success(false);
    // Removes the entry from the shared array itself; indexOf finds it because userOf returned the
    // very object stored there.
    context.data.profiles.splice(context.data.profiles.indexOf(user), 1);
    return success(true);
  });

  // Registers one handler per call for three requests that differ little: 47 binds an account, 48
  // unbinds it and 49 changes its title. The act number is captured by the handler and picks the
  // branch.
  const accountAction = (act: number, withTitle: boolean) =>
    handlers.add(PRIVAT, act, (request, context) => {
      const p = withTitle
        ? request.params.expect('user_id', 'sp_div', 'account', 'title')
        : request.params.expect('user_id', 'sp_div', 'account');
      const user = userOf(p, context);
      const number = p.plain('account');
      // The app binds a new account by its number alone (subdivision 0); the service finds the
      // account and answers with its real subdivision.
      const given = p.int('sp_div');
      // Only binding resolves subdivision 0: if number 123 is stored under subdivision 7, the pair
      // becomes 7 and 123. An unknown number stays at 0, and findAccount below then answers 117.
      // Requests 48 and 49 must send the real subdivision, since bound accounts are stored with
      // it.
      const spDiv =
        act === 47 && given === 0
          ? (context.data.accounts.find((a) => a.account === number)?.spDiv ?? 0)
          : given;
      const title = withTitle ? p.plain('title') : undefined;
      if (!user) return NO_USER();
      const bound = user.accounts.find((a) => a.spDiv === spDiv && a.number === number);
      // The subdivision is passed back only on success, which is how the caller learns the one
      // resolved above.
      const result = (ok: boolean) => ({
        xml: reply(0, undefined, [el('success', ok), el('sp_div', ok ? spDiv : undefined)]),
      });
      if (act === 47) {
        // Existence is checked before the duplicate, so a number that is bound but no longer among
        // the accounts answers 117, not 13.
        if (!findAccount(context, spDiv, number)) return { xml: reply(117, 'Лицевой счет не найден') };
        if (bound) return { xml: reply(13, 'Лицевой счет уже привязан к профилю') };
        user.accounts.push({ spDiv, number, title });
        return result(true);
      }
      if (!bound) return result(false);
      if (act === 48) user.accounts.splice(user.accounts.indexOf(bound), 1);
      else bound.title = title;
      return result(true);
    });
  accountAction(47, true);
  accountAction(48, false);
  accountAction(49, true);

  handlers.add(PRIVAT, 102, (request, context) => {
    const p = request.params.expectSome(['phone', 'email', 'code_length'], ['code_length']);
    const phone = p.has('phone') ? p.cdata('phone') : undefined;
    const email = p.has('email') ? p.cdata('email') : undefined;
    const length = p.int('code_length');
    if (length < 4 || length > 10) throw new RequestError(`code_length ${length}`);
    // A phone that was sent wins over the e-mail, even an empty one, which then leads to code 12.
    const to = phone ?? email;
    if (!to) return { xml: reply(12, 'Укажите телефон или адрес электронной почты') };
    // Each digit is drawn separately from 0 to 9 and joined as text, so leading zeros survive: 0,
    // 4, 0, 7 gives "0407", still four characters long.
    const code = Array.from({ length }, () => randomInt(10)).join('');
    context.data.sentCodes.push({ to, code });
    return { xml: reply(0, undefined, [el('code', code)]) };
  });
}
