/*
 * Renders RowBlocks to static markup and checks how rows are split into blocks and what height
 * each block reserves. The counts sit around the block size, including an empty list.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ROWS_PER_BLOCK, RowBlocks } from './RowBlocks';

function drawn(count: number): { blocks: string[][]; heights: string[] } {
  const items = Array.from({ length: count }, (_, i) => `r${i}`);
  const html = renderToStaticMarkup(
    <RowBlocks items={items} rowHeight={64} row={(item) => <p key={item}>{item}</p>} />,
  );
  // The lazy match ends at the first closing div, so a row here must not contain a div.
  const blocks = [...html.matchAll(/<div[^>]*>(.*?)<\/div>/g)].map((m) =>
    [...m[1]!.matchAll(/<p>(.*?)<\/p>/g)].map((p) => p[1]!),
  );
  const heights = [...html.matchAll(/contain-intrinsic-size:auto (\d+px)/g)].map((m) => m[1]!);
  return { blocks, heights };
}

describe('row blocks', () => {
  it.each([0, 1, ROWS_PER_BLOCK, ROWS_PER_BLOCK + 1, 2 * ROWS_PER_BLOCK + 5])(
    '%i rows: every row once, in order, whole blocks but the last',
    (count) => {
      const { blocks, heights } = drawn(count);
      expect(blocks.flat()).toEqual(Array.from({ length: count }, (_, i) => `r${i}`));
      expect(blocks.slice(0, -1).every((b) => b.length === ROWS_PER_BLOCK)).toBe(true);
      // Eleven rows reserve 640px and then 64px.
      expect(heights).toEqual(blocks.map((b) => `${b.length * 64}px`));
    },
  );
});
