/** The first route until the splash screen takes its place. */
import { IonContent } from '@ionic/react';

export function ShellPlaceholder() {
  return (
    <IonContent className="ruvex-shell-placeholder">
      <div className="ruvex-shell-placeholder-body">
        <img src="assets/images/logo_white.png" alt="" width={96} height={96} />
        <h1>Ruvex</h1>
      </div>
    </IonContent>
  );
}
