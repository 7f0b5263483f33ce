/** The history page of the bottom navigation. */
import type { HistoryViewModel } from './historyViewModel';

export function HistoryScreen(_props: { viewModel: HistoryViewModel }) {
  return <div className="ruvex-page-placeholder">История</div>;
}
