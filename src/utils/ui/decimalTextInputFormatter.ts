/** The money fields' filter: digits, then at most one decimal separator with up to two digits. */
import type { TextEditingValue, TextInputFormatter } from './textEditing';
import { UiUtils } from './uiUtils';

const inClass = (s: string) => s.replace(/[\\\]^-]/g, '\\$&');

export class DecimalTextInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const separator = UiUtils.getDecimalSeparator();
    const pattern = new RegExp('^([0-9]{1,})([' + inClass(separator) + '][0-9]{0,2})?$');
    const matched = pattern.exec(newValue.text)?.[0] ?? '';
    return matched === newValue.text ? newValue : oldValue;
  }
}
