/** The account screen's payment tab. */
import type { AbonData } from '../../../../../domain/app/abonData';
import type { AbonentDetailsViewModel } from '../../abonentDetailsViewModel';

export function PaymentTab(_props: { abonData: AbonData; viewModel: AbonentDetailsViewModel }) {
  return null;
}
