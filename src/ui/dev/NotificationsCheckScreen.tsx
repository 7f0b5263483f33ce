/**
 * A development page that starts the app's non-visual core in the browser (the web platform,
 * the start-up sequence, a sign-in) so that the browser tests can follow a notification from the
 * notification stand-in to the page. It is registered in development builds only.
 */
import { IonContent } from '../ionic/start';
import { useEffect, useState } from 'react';
import { LkCredentials } from '../../domain/lk/lkCredentials';
import { initializeApplication } from '../../logic/initializeApplication';
import { Services } from '../../logic/services';
import { installWebPlatform } from '../../platform/install/web';

let booting: Promise<void> | undefined;

function boot(): Promise<void> {
  booting ??= (async () => {
    installWebPlatform();
    await initializeApplication();
    (window as unknown as Record<string, unknown>).ruvexNotifications = {
      login: (login: string, pwd: string) =>
        Services.loginService.login(
          LkCredentials.make((b) => {
            b.login = login;
            b.pwd = pwd;
          }),
        ),
      subscribed: () => Services.notificationsService.appUser !== undefined,
      accounts: async () =>
        (await Services.loginService.getAppUser())?.user.abonList.map((a) =>
          JSON.parse(a.abonId.toJsonString()),
        ),
      all: async () =>
        (await Services.notificationsService.getAllNotifications()).map((n) => JSON.parse(n.toJsonString())),
      watch: async (id: number, login: string) => {
        const all = await Services.notificationsService.getAllNotifications();
        const n = all.find((x) => x.notificationId === id);
        if (n === undefined) throw new Error(`No notification ${id}`);
        await Services.notificationsService.notificationHasBeenWatched(n, login);
      },
    };
  })();
  return booting;
}

export function NotificationsCheckScreen() {
  const [state, setState] = useState('starting');
  useEffect(() => {
    boot().then(
      () => setState('ready'),
      (e: unknown) => setState(`failed: ${String(e)}`),
    );
  }, []);
  return (
    <IonContent>
      <p data-testid="state">{state}</p>
    </IonContent>
  );
}
