/** The rows of a long list in blocks that skip style, layout and paint while out of sight. */
import type { ReactNode } from 'react';
import './rowBlocks.css';

/**
 * Rows per block. One skipped block in place of one skipped row each: a thousand rows cost the
 * browser a hundred visibility checks, not a thousand, and the rows of a block out of sight get no
 * style at all.
 */
export const ROWS_PER_BLOCK = 10;

/**
 * `items` drawn by `row`, in order, `ROWS_PER_BLOCK` to a block. A block not yet drawn takes
 * `rowHeight` per row; once drawn, it keeps its real height. The blocks add nothing for assistive
 * technology: the rows stay the list's items.
 */
export function RowBlocks<T>(props: {
  items: readonly T[];
  rowHeight: number;
  row: (item: T, index: number) => ReactNode;
}) {
  const { items, rowHeight, row } = props;
  const blocks: ReactNode[] = [];
  for (let start = 0; start < items.length; start += ROWS_PER_BLOCK) {
    const end = Math.min(items.length, start + ROWS_PER_BLOCK);
    const rows: ReactNode[] = [];
    for (let i = start; i < end; i++) rows.push(row(items[i]!, i));
    blocks.push(
      <div
        key={start}
        className="ruvex-row-block"
        role="none"
        style={{ containIntrinsicSize: `auto ${(end - start) * rowHeight}px` }}
      >
        {rows}
      </div>,
    );
  }
  return <>{blocks}</>;
}
