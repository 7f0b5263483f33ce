/** A development page that opens the shell's dialogs and routes; the browser tests drive it. */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useBuildContext } from '../navigation/NavigatorView';
import { AppTheme, ThemeMode } from '../theme/appTheme';
import { pageRoute } from '../navigation/routes';

export function ShellCheckScreen() {
  const context = useBuildContext();
  const [result, setResult] = useState('');
  const show = (label: string) => (value: unknown) => setResult(`${label}: ${JSON.stringify(value ?? null)}`);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Проверка</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="result">{result}</p>
        <div className="ruvex-check-buttons">
          <button onClick={() => AppTheme.change(ThemeMode.light)}>light</button>
          <button onClick={() => AppTheme.change(ThemeMode.dark)}>dark</button>
          <button onClick={() => AppTheme.change(ThemeMode.system)}>system</button>
          <button
            onClick={() =>
              context.navigator
                .push(pageRoute({ name: '/checkPage' }, () => <CheckPage />))
                .then(show('page'))
            }
          >
            page
          </button>
        </div>
      </IonContent>
    </>
  );
}

function CheckPage() {
  const { navigator } = useBuildContext();
  return (
    <IonContent className="ion-padding">
      <h2>Вторая страница</h2>
      <button onClick={() => navigator.pop('done')}>close</button>
    </IonContent>
  );
}
