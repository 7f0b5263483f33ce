/** The account screen's payment tab. */
import type { AbonData } from '../../../../../domain/app/abonData';
import type { AbonentDetailsViewModel } from '../../abonentDetailsViewModel';
import { PaymentTabView } from './PaymentTabView';

/**
 * Passes on just the payment part of the account screen's view model, so the page below depends on
 * nothing else in it.
 */
export function PaymentTab({
  abonData,
  viewModel,
}: {
  abonData: AbonData;
  viewModel: AbonentDetailsViewModel;
}) {
  return <PaymentTabView abonData={abonData} payment={viewModel.payment} />;
}
