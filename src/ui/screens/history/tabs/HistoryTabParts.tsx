/** What the three history tab pages share: the filter panel with its chips and the loading overlay. */
import { IonChip } from '../../../ionic/chip';
import { IonSpinner } from '../../../ionic/start';
import { IonIcon } from '../../../ionic/icon';
import { chevronDown } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { LkAbon } from '../../../../domain/lk/lkAbon';
import { log } from '../../../../utils/log';
import { UiDialogs } from '../../../../utils/ui/uiDialogs';
import { useBuildContext } from '../../../navigation/NavigatorView';
import { useEvents } from '../../../viewModel/hooks';
import type { EventSubject } from '../../../viewModel/streams';
import '../history.css';

/**
 * Gives the tab pages their common controls: a loading overlay, a collapsible filter with account
 * chips, meter chips to nest inside it, and a failure dialog hook. The chips hold no selection of
 * their own. A tap on an unselected chip goes to the page's callback, the view model publishes the
 * new choice, and the chip is redrawn as pressed from the props.
 */
export function LoadingOverlay({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <div className="ruvex-loading-overlay" data-testid="loading-overlay">
      <IonSpinner name="circular" aria-label="Загрузка" />
    </div>
  );
}

function Chip(props: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <IonChip
      className="ruvex-chip"
      role="button"
      aria-pressed={props.selected ? 'true' : 'false'}
      onClick={props.onTap}
    >
      {props.label}
    </IonChip>
  );
}

/**
 * Compares by value, so two distinct objects for one account match. The title counts too: entries
 * with equal ids but different titles are separate chips. An undefined first argument matches
 * nothing.
 */
export function sameAbon(a: LkAbon | undefined, b: LkAbon): boolean {
  return a !== undefined && a.abonId.equals(b.abonId) && a.title === b.title;
}

/** "Поиск и отбор": the account chips, and on the readings page the meter chips below them. */
export function FilterPanel(props: {
  abonList: readonly LkAbon[];
  selectedAbon: LkAbon | undefined;
  onSelectAbon: (abon: LkAbon) => void;
  /**
   * Drawn after the account chips and inside the collapsible body, so it folds away with them.
   */
  children?: ReactNode;
}) {
  // Starts open. Folding sets the hidden attribute and leaves the chips mounted.
  const [expanded, setExpanded] = useState(true);
  const { selectedAbon } = props;
  return (
    <section className="ruvex-filter">
      <button
        type="button"
        className="ruvex-filter-header"
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
      >
        Поиск и отбор
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      <div className="ruvex-filter-body" hidden={!expanded}>
        <p className="ruvex-filter-caption">ЛИЦЕВЫЕ СЧЕТА</p>
        {selectedAbon !== undefined &&
          props.abonList.map((abon, i) => {
            const selected = sameAbon(selectedAbon, abon);
            return (
              <Chip
                key={i}
                label={abon.abonId.accountNumber}
                selected={selected}
                onTap={() => {
                  // Logs the state the tap asks for: true for an unselected chip, false for the
                  // selected one, although the latter changes nothing.
                  log(`selected abon: ${!selected}`);
                  // A tap on the chosen account is ignored, so it does not load the same history
                  // again.
                  if (!selected) props.onSelectAbon(abon);
                }}
              />
            );
          })}
        {props.children}
      </div>
    </section>
  );
}

/**
 * Shows its caption even while no meter is selected, but draws chips only once one is. Each meter
 * string serves as the React key, so the strings have to be distinct.
 */
export function MeterChips(props: {
  meters: readonly string[];
  selectedMeter: string | undefined;
  onSelectMeter: (meter: string) => void;
}) {
  return (
    <>
      <div className="ruvex-filter-divider" />
      <p className="ruvex-filter-caption">ПРИБОРЫ УЧЕТА</p>
      {props.selectedMeter !== undefined &&
        props.meters.map((meter) => {
          // Runs during rendering, so this line is logged for each meter on every render and not
          // just on taps.
          log(`перебираем элементы счетчиков, элемент: ${meter}`);
          const selected = meter === props.selectedMeter;
          return (
            <Chip
              key={meter}
              label={meter}
              selected={selected}
              onTap={() => {
                log(`selected meter: ${!selected}`);
                // As with accounts, tapping the selected meter starts no new load.
                if (!selected) props.onSelectMeter(meter);
              }}
            />
          );
        })}
    </>
  );
}

/** A tab page's failures: the dialog "Ошибка" with the Latin "OK". */
export function useTabErrors(errors: Observable<string> | EventSubject<string>): void {
  const context = useBuildContext();
  useEvents(errors, (text) => void UiDialogs.showDialog(context, 'Ошибка', text, 'OK'));
}
