/*
 * Serves the greetings list and files contact requests into the shared clientRequests array. A
 * contact request passes two stages: its form is checked first and a breach throws RequestError,
 * then its content is checked and a refusal is answered with its own code. Only a request that
 * passes both is stored, and its number goes back to the caller.
 */
import type { HandlerRegistry } from '../server';
import { RequestError, el, formatDayTime, reply } from '../xml';
import { findAccount } from './account';

const THEMES = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9999']);
const MAX_ATTACHMENTS = 5;
/**
 * Accepts whole groups of four characters with padding only at the end: "QQ==" passes, "QQ" and
 * anything with a line break do not. The empty string passes too. The test is needed because
 * Buffer.from skips characters that are not base64 instead of failing.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
// The service's element name carries a Cyrillic "с" (U+0441).
const THEME_ELEMENT = 'theme_\u0441ode';

/** The splash greetings and the contact centre's requests. */
export function registerGreetingAndCrmHandlers(handlers: HandlerRegistry): void {
  handlers.add('/kesh/privat', 140, (request, context) => {
    if (request.params.element) throw new RequestError('getGreetings takes no params');
    return {
      xml: reply(0, undefined, [
        el(
          'greetings',
          context.data.greetings.map((g) =>
            el('greeting', [
              el('id', g.id),
              el('target', g.target),
              el('from_time', formatDayTime(g.fromTime)),
              el('to_time', g.toTime ? formatDayTime(g.toTime) : ''),
              el('from_hour', g.fromHour),
              el('to_hour', g.toHour),
              el('change_time', formatDayTime(g.changeTime)),
              el('text', g.text),
              el('image_url', `${context.baseUrl}/images/${g.image}.png`),
            ]),
          ),
        ),
      ]),
    };
  });

  handlers.add('/kesh/crm', 150, (request, context) => {
    const r = request.params.expect('client_request').group('client_request');
    r.expectSome(
      [
        'client_user_login',
        'time',
        THEME_ELEMENT,
        'sp_div_id',
        'account_number',
        'phone',
        'email',
        'text',
        'attachments',
      ],
      ['client_user_login', 'time', THEME_ELEMENT, 'sp_div_id', 'account_number', 'text', 'attachments'],
    );
    const time = r.plain('time');
    // Checks the shape only, two-digit day, month, hour and minute with a four-digit year; the
    // time is then kept as the text received, never parsed.
    if (!/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/.test(time)) throw new RequestError(`time ${time}`);
    const attachments = r
      .group('attachments')
      .groups('attachment')
      .map((a) => {
        a.expect('file_name', 'data');
        const data = a.plain('data');
        if (!BASE64.test(data)) throw new RequestError('attachment data is not base64 on one line');
        return { fileName: a.plain('file_name'), bytes: new Uint8Array(Buffer.from(data, 'base64')) };
      });
    if (r.group('attachments').names.some((n) => n !== 'attachment'))
      throw new RequestError('attachments holds other elements');
    // The number is taken from the array's length before the push, so the first request into an
    // empty list gets 50001 and the next 50002. A request refused below is not pushed and uses up
    // no number.
    const filed = {
      id: 50_001 + context.data.clientRequests.length,
      login: r.plain('client_user_login'),
      time,
      themeCode: r.plain(THEME_ELEMENT),
      spDiv: r.int('sp_div_id'),
      account: r.plain('account_number'),
      phone: r.has('phone') ? r.plain('phone') : undefined,
      email: r.has('email') ? r.plain('email') : undefined,
      text: r.plain('text'),
      attachments,
    };
    // The order of these checks decides which code is answered when several things are wrong:
    // theme 40, account 117, blank text 42, then too many attachments 41.
    if (!THEMES.has(filed.themeCode)) return { xml: reply(40, 'Неизвестная тема обращения') };
    if (!findAccount(context, filed.spDiv, filed.account))
      return { xml: reply(117, 'Лицевой счет не найден') };
    // Trimming makes a text of spaces or line breaks count as blank; the stored text keeps its
    // spaces.
    if (filed.text.trim() === '') return { xml: reply(42, 'Текст обращения не заполнен') };
    if (attachments.length > MAX_ATTACHMENTS)
      return { xml: reply(41, 'К обращению можно приложить не более пяти файлов') };
    context.data.clientRequests.push(filed);
    return { xml: reply(0, undefined, [el('client_request_id', filed.id)]) };
  });
}
