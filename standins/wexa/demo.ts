import { Notification } from '../../src/data/wexa/domain';
import type { WexaStandin } from './server';

/** A request to pay and a request for readings for each demo account, for manual runs. */
export function seedDemoNotifications(
  standin: WexaStandin,
  accounts: ReadonlyArray<{ spDiv: number; account: string }>,
): void {
  let id = 1000;
  for (const { spDiv, account } of accounts) {
    const kinds = [
      ['NP', 'Задолженность', 'По лицевому счёту есть задолженность. Оплатите её, пожалуйста.'],
      ['NI', 'Показания', 'Передайте показания счётчика до 25 числа.'],
    ] as const;
    for (const [type, title, text] of kinds) {
      const n = Notification.make((b) => {
        // Incremented before use, and ahead of the line that reuses it: the first notification
        // gets id 1001 and issuer id demo-1001, and two accounts end at 1004.
        b.id = ++id;
        b.issuer = 'billing';
        b.issuerNotificationId = `demo-${id}`;
        b.recipientAddress.spDivId = spDiv;
        b.recipientAddress.accountNumber = account;
        b.type = type;
        b.title = title;
        b.text = text;
        b.state = 'SENT';
      });
      standin.publish(n.toJsonString());
    }
  }
}
