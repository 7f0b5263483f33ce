/** The pay-in-advance block of a meter tab. */
import type { PayInAdvanceViewModel } from './payInAdvanceViewModel';

export function PayInAdvanceWidget(_props: { viewModel: PayInAdvanceViewModel }) {
  return null;
}
