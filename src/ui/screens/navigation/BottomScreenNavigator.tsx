/** The signed-in user's main screen: four pages under a bottom navigation bar. */
import { IonContent, IonPage } from '@ionic/react';

export function BottomScreenNavigator() {
  return (
    <IonPage>
      <IonContent>
        <nav className="ruvex-bottom-navigation">
          {['Главная', 'Лицевые счета', 'История', 'Еще'].map((label) => (
            <span key={label}>{label}</span>
          ))}
        </nav>
      </IonContent>
    </IonPage>
  );
}
