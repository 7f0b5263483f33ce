/**
 * An app bar's menu, as an overlay route of its own: Back, a tap outside and a choice close it
 * before anything else on the screen.
 */
import type { BuildContext } from '../../navigation/buildContext';
import { menuRoute } from '../../navigation/routes';
import { useCloseRoute } from '../dialogs/DialogFrame';
import './popupMenu.css';

/** Gives the index of the chosen entry, or nothing when the menu was closed without a choice. */
export function showPopupMenu(
  context: Pick<BuildContext, 'navigator'>,
  entries: readonly string[],
): Promise<number | undefined> {
  return context.navigator.push<number>(menuRoute(() => <PopupMenu entries={entries} />));
}

function PopupMenu({ entries }: { entries: readonly string[] }) {
  const close = useCloseRoute();
  return (
    <div className="ruvex-menu" role="menu">
      {entries.map((label, value) => (
        <button key={value} type="button" role="menuitem" onClick={() => close(value)}>
          {label}
        </button>
      ))}
    </div>
  );
}
