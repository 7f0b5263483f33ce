/** The modes of the lock route's first argument. */
export const LOCK_MODES = ['input', 'setup', 'disable'] as const;
export type LockMode = (typeof LOCK_MODES)[number];

export function isLockMode(text: string): text is LockMode {
  return (LOCK_MODES as readonly string[]).includes(text);
}
