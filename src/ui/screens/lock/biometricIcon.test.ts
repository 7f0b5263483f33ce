/*
 * Checks the icon for each kind of biometrics, including that no kind gives no icon and that
 * unspecific kinds share the generic one.
 */
import { fingerPrint, happyOutline, scanOutline } from 'ionicons/icons';
import { expect, it } from 'vitest';
import { biometricIcon } from './biometricIcon';

it.each([
  ['', undefined],
  ['none', undefined],
  ['BiometricType.fingerprint', fingerPrint],
  ['BiometricType.face', happyOutline],
  ['BiometricType.iris', happyOutline],
  ['BiometricType.strong', scanOutline],
  ['BiometricType.weak', scanOutline],
])('the biometric button for %j', (type, icon) => {
  expect(biometricIcon(type)).toBe(icon);
});
