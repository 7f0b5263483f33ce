/** The app bar of a settings screen pushed from "Еще": a back arrow and the title. */
import { IonButton, IonHeader, IonTitle, IonToolbar } from '../../ionic/start';
import { IonIcon } from '../../ionic/icon';
import { IonButtons } from '../../ionic/bars';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../../navigation/NavigatorView';

export function BackAppBar({ title, className }: { title: string; className?: string }) {
  const navigator = useNavigator();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Назад" onClick={() => void navigator.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className={className}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
