/** The bin of a list row; apart from the shared buttons, so that its icon is not in the first chunk. */
import { IonButton } from '../../ionic/start';
import { IonIcon } from '../../ionic/icon';
import { trash } from 'ionicons/icons';

export function DeleteIconButton({ onPressed }: { onPressed: () => void }) {
  return (
    <IonButton className="ruvex-delete-icon-button" fill="clear" aria-label="Удалить" onClick={onPressed}>
      <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
    </IonButton>
  );
}
