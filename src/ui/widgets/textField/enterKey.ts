/** The keyboard's action key ("Go", Enter) in a form's text fields. */
import type { KeyboardEvent } from 'react';

/**
 * A key handler for a form or a dialog body: Enter in one of its text fields does what the main
 * button does, and nothing while that button is disabled (`action` absent).
 */
export function onEnterKey(action: (() => void) | undefined) {
  return (e: KeyboardEvent<HTMLElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    const field = e.target;
    if (!(field instanceof HTMLInputElement) || field.type === 'checkbox') return;
    e.preventDefault();
    action?.();
  };
}
