/**
 * A development page that starts the core, signs in (the demo profile, or the credentials a test
 * put in `window.ruvexDevCredentials`) and opens "/navigation", so that browser tests of the
 * signed-in screens need not walk the sign-in form. Registered in development builds only.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { LkCredentials } from '../../domain/lk/lkCredentials';
import { initializeApplication } from '../../logic/initializeApplication';
import { Services } from '../../logic/services';
import { installWebPlatform } from '../../platform/install/web';
import { useBuildContext } from '../navigation/NavigatorView';

interface DevCredentials {
  login: string;
  pwd: string;
}

export function DevSignInScreen() {
  const context = useBuildContext();
  const [state, setState] = useState('starting');
  useEffect(() => {
    const given = (window as unknown as { ruvexDevCredentials?: DevCredentials }).ruvexDevCredentials;
    const { login, pwd } = given ?? { login: '79001234567', pwd: 'Demo-2024' };
    (async () => {
      installWebPlatform();
      await initializeApplication();
      await Services.loginService.login(
        LkCredentials.make((b) => {
          b.login = login;
          b.pwd = pwd;
        }),
      );
      await context.navigator.pushNamedAndRemoveAll('/navigation');
    })().catch((e: unknown) => setState(`failed: ${String(e)}`));
  }, [context.navigator]);
  return (
    <IonContent>
      <p data-testid="state">{state}</p>
    </IonContent>
  );
}
