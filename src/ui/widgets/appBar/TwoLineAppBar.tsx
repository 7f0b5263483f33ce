/** The app bar of a pushed screen or sheet: the back arrow and a title, with a smaller second line if given. */
import { IonButton, IonHeader, IonToolbar } from '../../ionic/start';
import { IonIcon } from '../../ionic/icon';
import { IonButtons } from '../../ionic/bars';
import { arrowBack } from 'ionicons/icons';
import { useBuildContext } from '../../navigation/NavigatorView';
import './twoLineAppBar.css';

export function TwoLineAppBar(props: { title: string; subtitle?: string }) {
  const { navigator, route } = useBuildContext();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Назад" onClick={() => route && void navigator.close(route)}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <div className="ruvex-app-bar-two-lines">
          <div>{props.title}</div>
          {props.subtitle !== undefined && <div className="ruvex-app-bar-subtitle">{props.subtitle}</div>}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
