/** A meter's readings history, one row per reading. */
import type { ReadingsFromHistory } from '../../../domain/history/history';

export function ReadingsHistoryList(_props: {
  readings: readonly ReadingsFromHistory[];
  scrollable: boolean;
}) {
  return null;
}
