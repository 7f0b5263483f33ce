/** The alert-dialog look shared by the app's dialogs. */
import { useId, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../../navigation/NavigatorView';

export interface DialogAction {
  text: string;
  onPress: () => void;
  disabled?: boolean;
}

/**
 * Only draws the dialog; closing is left to the `onPress` of each action. Without a title both the
 * heading and the `aria-labelledby` that refers to it are left out, and an empty action list draws
 * no button row.
 */
export function DialogFrame(props: {
  title?: string;
  children: ReactNode;
  actions?: DialogAction[];
  className?: string;
}) {
  // A separate id for each mounted dialog, so that two open at once do not take their names from
  // the same heading.
  const titleId = useId();
  return (
    <div
      className={'ruvex-dialog' + (props.className ? ' ' + props.className : '')}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={props.title !== undefined ? titleId : undefined}
    >
      {props.title !== undefined && (
        <h2 className="ruvex-dialog-title" id={titleId}>
          {props.title}
        </h2>
      )}
      <div className="ruvex-dialog-body">{props.children}</div>
      {props.actions && props.actions.length > 0 && (
        <div className="ruvex-dialog-actions">
          {props.actions.map((a, i) => (
            <button
              key={i}
              type="button"
              className="ruvex-dialog-action"
              disabled={a.disabled}
              onClick={a.onPress}
            >
              {a.text}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** Closes the route this component stands on with a result. */
export function useCloseRoute(): (result?: unknown) => void {
  const navigator = useNavigator();
  const route = useRoute();
  // Names the route of the calling component to the navigator, and does nothing when there is
  // none. The close is not awaited.
  return (result?: unknown) => {
    if (route) void navigator.close(route, result);
  };
}
