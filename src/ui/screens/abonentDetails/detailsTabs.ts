/** The details screen's tab list, kept apart from drawing so that it can be tested. */

/** "ОБЩЕЕ", "ОПЛАТА" and one tab per meter: "СЧЕТЧИК" alone, else numbered from 1. */
export function tabLabels(meterCount: number): string[] {
  const meters =
    meterCount === 1 ? ['СЧЕТЧИК'] : Array.from({ length: meterCount }, (_, i) => `СЧЕТЧИК ${i + 1}`);
  return ['ОБЩЕЕ', 'ОПЛАТА', ...meters];
}

/** The tab shown first; an index past the last tab (no such meter) opens the last one. */
export function initialTab(requested: number, tabCount: number): number {
  if (!Number.isInteger(requested) || requested < 0) return 0;
  return Math.min(requested, tabCount - 1);
}

/** The bar scrolls sideways from four tabs on. */
export function tabBarScrolls(tabCount: number): boolean {
  return tabCount >= 4;
}
