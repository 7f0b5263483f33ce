/** The readings entry of a meter tab. */
import type { Meter } from '../../../../../domain/app/meter';
import type { SendReadingsViewModel } from './sendReadingsViewModel';

export function SendReadingsWidget(_props: { viewModel: SendReadingsViewModel; meter: Meter }) {
  return null;
}
