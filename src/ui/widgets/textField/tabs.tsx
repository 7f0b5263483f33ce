/** The two contact tabs of the sign-in forms, under the app bar. */
import './tabs.css';
import { IonHeader, IonTitle, IonToolbar } from '../../ionic/start';
export const CONTACT_TABS = ['ПО ТЕЛЕФОНУ', 'ПО ЭЛ. ПОЧТЕ'] as const;

export function ContactTabs(props: { tab: number; onChange: (tab: number) => void }) {
  return (
    <div className="ruvex-contact-tabs" role="tablist">
      {CONTACT_TABS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={props.tab === i}
          className={props.tab === i ? 'selected' : undefined}
          onClick={() => {
            if (i === props.tab) return;
            // A change of the tab takes the keyboard away from the focused field.
            (document.activeElement as HTMLElement | null)?.blur();
            props.onChange(i);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The app bar of a sign-in form with the contact tabs under it (none when `tab` is absent). */
export function ContactFormHeader(props: { title: string; tab?: number; onChange: (tab: number) => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle>{props.title}</IonTitle>
      </IonToolbar>
      {props.tab !== undefined && <ContactTabs tab={props.tab} onChange={props.onChange} />}
    </IonHeader>
  );
}
