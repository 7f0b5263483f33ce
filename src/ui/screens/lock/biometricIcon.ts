import { fingerPrint, happyOutline, scanOutline } from 'ionicons/icons';

/**
 * The icon of the lock screen's biometric button: none without a kind; any enrolled kind other
 * than the fingerprint, the face and the iris gets a generic one, so a cancelled prompt can
 * always be started again.
 */
export function biometricIcon(type: string): string | undefined {
  if (type === '' || type === 'none') return undefined;
  if (type === 'BiometricType.fingerprint') return fingerPrint;
  if (type === 'BiometricType.face' || type === 'BiometricType.iris') return happyOutline;
  return scanOutline;
}
