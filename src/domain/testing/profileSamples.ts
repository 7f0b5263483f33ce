// Sample records of profiles, greetings, requests and notifications, with every optional field set.
import { EventMessage, EventSource } from '../../data/wexa/domain/eventMessage';
import { Notification } from '../../data/wexa/domain/notification';
import { RecipientAddress } from '../../data/wexa/domain/recipientAddress';
import { Timestamp } from '../../utils/timestamp';
import { Attachment } from '../crm/attachment';
import { ClientRequest } from '../crm/clientRequest';
import { RequestTheme } from '../crm/requestTheme';
import { Greeting, Greetings } from '../greeting/greeting';
import { AppUser } from '../lk/appUser';
import { LkAbon } from '../lk/lkAbon';
import { LkType } from '../lk/lkType';
import { AbonNotification } from '../notification/abonNotification';
import { sampleAbonId } from './samples';

/**
 * Milliseconds (123) and microseconds (456) are both non-zero, so a conversion that keeps whole
 * milliseconds turns 15.123456 s into 15.123 s and the records stop comparing equal.
 */
const T0 = Timestamp.utc(2024, 3, 1, 9, 30, 15, 123, 456);

function lkAbon(accountNumber: string, title: string): LkAbon {
  return LkAbon.make((b) => {
    b.abonId.spDivId = 3;
    b.abonId.accountNumber = accountNumber;
    b.title = title;
  });
}

export const fullAppUser = AppUser.make((b) => {
  b.credentials.login = '79991234567';
  // At run time this holds a double quote and one backslash, since `\\` is a single character in
  // the source; both need escaping when written as JSON.
  b.credentials.pwd = 'Pa$$"word\\1';
  b.user.update((u) => {
    u.lkType = LkType.sis;
    u.id = '1f0e-77';
    u.registered = T0;
    u.active = true;
    u.activated = true;
    u.login = '79991234567';
    u.pwdIsCorrect = true;
    u.email = 'ivanov@my-company.ru';
    u.phone = '79991234567';
    // The first entry has the same division and account number as `sampleAbonId`.
    // `fullProfileSamples` returns it as the `LkAbon` sample, so its place in the list matters.
    u.abonList.add(lkAbon('1234567', 'Квартира')).add(lkAbon('7654321', 'Дача "у реки"'));
  });
});

function greeting(id: number, name: string): Greeting {
  return Greeting.make((b) => {
    b.id = id;
    b.target = 'all';
    b.fromTime = Timestamp.utc(2024, 1, 1);
    b.toTime = Timestamp.utc(2025, 1, 1);
    // Six-hour slots that don't overlap: id 1 gives hours 0 to 5, id 2 gives 6 to 11, id 3 gives
    // 12 to 17 and id 4 gives 18 to 23. An id outside 1 to 4 would leave the hours of a day.
    b.fromHour = id * 6 - 6;
    b.toHour = id * 6 - 1;
    b.changeTime = T0;
    b.text = `Добрый ${name}!`;
    b.imageUrl = `https://img.example/${name}.png`;
    b.imagePath = `/tmp/${name}_splash.png`;
  });
}

export const fullGreetings = Greetings.make((b) => {
  b.morning.replace(greeting(1, 'morning'));
  b.afternoon.replace(greeting(2, 'afternoon'));
  b.evening.replace(greeting(3, 'evening'));
  b.night.replace(greeting(4, 'night'));
});

export const fullClientRequest = ClientRequest.make((b) => {
  b.id = 90210;
  b.clientUserLogin = '79991234567';
  b.time = T0;
  b.theme = RequestTheme.rt9999;
  b.abonId.replace(sampleAbonId);
  b.phone = '79991234567';
  b.email = 'ivanov@my-company.ru';
  b.text = 'Прошу пересчитать\nначисления за февраль';
  // One attachment holds its bytes in memory, the other is made from a path. `fullProfileSamples`
  // takes the first, so swapping them changes which kind it returns.
  b.attachments
    .add(
      Attachment.make(
        (a) => ((a.fileName = 'scan.pdf'), (a.bytes = new Uint8Array([37, 80, 68, 70, 0, 255]))),
      ),
    )
    .add(Attachment.ofPath('/data/user/0/cache/photo.jpg'));
});

export const fullRecipientAddress = RecipientAddress.make((b) => {
  b.spDivId = 3;
  b.accountNumber = '1234567';
  b.contractNumber = 'Д-15/2024';
});

export const fullNotification = Notification.make((b) => {
  b.id = 4242;
  b.issuer = 'billing';
  b.issuerNotificationId = 'np-2024-03';
  b.recipientAddress.replace(fullRecipientAddress);
  b.type = 'NP';
  b.title = 'Задолженность';
  b.text = 'Оплатите счет до 25 марта';
  b.imageURL = 'https://img.example/np.png';
  b.state = 'SENT';
});

export const fullEventMessage = EventMessage.make((b) => {
  // Module constants are evaluated top to bottom, so `fullNotification` and `fullAppUser` must
  // stay above this one; using them before their declaration throws a ReferenceError on load.
  b.notificationId = fullNotification.id;
  b.source.type = EventSource.APP_TYPE;
  b.source.userId = fullAppUser.credentials.login;
  b.time = T0;
});

export const fullAbonNotification = AbonNotification.make((b) => {
  b.notificationId = fullNotification.id;
  b.notification.replace(fullNotification);
  // Read from the notification's recipient, so the two account ids still agree when the address
  // sample is edited.
  b.abonId.spDivId = fullNotification.recipientAddress.spDivId;
  b.abonId.accountNumber = fullNotification.recipientAddress.accountNumber;
  b.receivedTime = T0;
  // Starting from `T0` at 09:30:15.123456, receipt is confirmed at 09:30:15.273456, watching
  // happens at 11:30:15.123456 and is confirmed at 11:30:15.203456.
  b.receivedConfirmationTime = T0.addMillis(150);
  b.watchedTime = T0.addHours(2);
  b.watchedConfirmationTime = T0.addHours(2).addMillis(80);
});

/** One fully set sample of every record type of profiles, greetings, requests and notifications. */
export function fullProfileSamples() {
  // Nested records are taken out of the larger ones instead of being built again. The `!` on the
  // first list elements holds because the constants above add entries to both lists.
  return {
    AppUser: fullAppUser,
    LkCredentials: fullAppUser.credentials,
    LkUserIndividual: fullAppUser.user,
    LkAbon: fullAppUser.user.abonList[0]!,
    Greetings: fullGreetings,
    Greeting: fullGreetings.morning,
    ClientRequest: fullClientRequest,
    Attachment: fullClientRequest.attachments[0]!,
    Notification: fullNotification,
    RecipientAddress: fullRecipientAddress,
    EventMessage: fullEventMessage,
    EventSource: fullEventMessage.source,
    AbonNotification: fullAbonNotification,
  };
}
