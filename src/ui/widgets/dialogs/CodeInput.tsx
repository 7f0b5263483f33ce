/**
 * Six-cell code entry: digits only, numeric keyboard, the platform's paste refused (the dialog
 * has its own paste button). One real input lies over six drawn cells.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { TextEditingController } from '../../../utils/ui/textEditing';

/**
 * Sets the number of drawn cells, the cut made by `normalise` and the length at which a code
 * counts as complete.
 */
export const CODE_LENGTH = 6;

/**
 * Strips before it cuts, so separators take up no places: "12-34 567" becomes "123456".
 */
function normalise(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

export function CodeInput(props: {
  controller: TextEditingController;
  errorAnimation: Observable<void>;
  onCompleted: (code: string) => void;
  autoFocus?: boolean;
}) {
  const { controller, errorAnimation, onCompleted } = props;
  const text = useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.text,
  );
  const [focused, setFocused] = useState(false);
  const [wrong, setWrong] = useState(false);
  const [shaking, setShaking] = useState(false);
  // Keeps the newest callback within reach of the effect on `text` without being one of its
  // dependencies. Otherwise a parent render with a new function would report the same code again.
  const completed = useRef(onCompleted);
  completed.current = onCompleted;

  // Text set from outside (the paste button) is cut to the six digits the entry holds.
  useEffect(() => {
    const clean = normalise(text);
    if (clean !== text) controller.text = clean;
  }, [text, controller]);

  // Any change of the text takes the wrong mark away. The length alone is not enough to report a
  // code: "12-345" has six characters but only five digits, so it must also equal its normalised
  // form.
  useEffect(() => {
    setWrong(false);
    if (text.length === CODE_LENGTH && normalise(text) === text) completed.current(text);
  }, [text]);

  // The two flags end differently: the shake stops with its CSS animation, while the wrong mark
  // stays until the text changes.
  useEffect(() => {
    const s = errorAnimation.subscribe(() => {
      setWrong(true);
      setShaking(true);
    });
    return () => s.unsubscribe();
  }, [errorAnimation]);

  const shown = normalise(text);
  // The marked cell is the next one to fill, held at the last index once all are full: no digits
  // mark cell 0, and six digits give min(6, 5) = 5.
  const current = Math.min(shown.length, CODE_LENGTH - 1);
  return (
    <div
      onAnimationEnd={() => setShaking(false)}
      className={['ruvex-code', focused && 'focused', wrong && 'wrong', shaking && 'shake']
        .filter(Boolean)
        .join(' ')}
      data-testid="code-input"
    >
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <div
          key={i}
          className={['ruvex-code-cell', i < shown.length && 'filled', i === current && 'current']
            .filter(Boolean)
            .join(' ')}
        >
          {shown[i] ?? ''}
        </div>
      ))}
      <input
        aria-label="Код подтверждения"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus={props.autoFocus}
        value={shown}
        onChange={(e) => (controller.text = normalise(e.target.value))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onPaste={(e) => e.preventDefault()}
        onDrop={(e) => e.preventDefault()}
        onContextMenu={(e) => e.preventDefault()}
      />
    </div>
  );
}
