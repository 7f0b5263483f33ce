/** The history page's view model. */
import type { ViewModel } from '../../viewModel/streams';

export class HistoryViewModel implements ViewModel {
  onViewDispose(): void {}
}
