/** The account details screen's view model. */
import type { LkAbon } from '../../../domain/lk/lkAbon';
import type { ViewModel } from '../../viewModel/streams';

export class AbonentDetailsViewModel implements ViewModel {
  constructor(readonly lkAbon: LkAbon) {}

  onViewDispose(): void {}
}
