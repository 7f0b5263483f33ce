/** The accounts page of the bottom navigation. */
import type { AbonentListViewModel } from './abonentListViewModel';

export function AbonentListScreen(_props: { viewModel: AbonentListViewModel }) {
  return <div className="ruvex-page-placeholder">Лицевые счета</div>;
}
