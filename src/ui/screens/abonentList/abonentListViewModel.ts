/** The account list page's view model. */
import type { Subject } from 'rxjs';
import type { LkAbon } from '../../../domain/lk/lkAbon';
import type { ViewModel } from '../../viewModel/streams';

export class AbonentListViewModel implements ViewModel {
  constructor(
    readonly abonList: Subject<readonly LkAbon[]>,
    readonly errorMessage: Subject<string>,
  ) {}

  onViewDispose(): void {}
}
