/** The pay-in-advance block's view model. */
import type { AbonId } from '../../../../../domain/app/abonId';
import type { Meter } from '../../../../../domain/app/meter';
import type { ViewModel } from '../../../../viewModel/streams';

export class PayInAdvanceViewModel implements ViewModel {
  constructor(
    readonly abonId: AbonId,
    readonly meter: Meter,
  ) {}

  onViewDispose(): void {}
}
