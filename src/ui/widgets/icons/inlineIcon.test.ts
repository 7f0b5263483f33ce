/*
 * Checks that `parseIcon` turns icon addresses into shapes React can draw, first with two real
 * ionicons and then with small hand-made inputs. The first test's expected values follow the
 * package's own drawings, so a redrawn icon would change them.
 */
import { ellipsisHorizontal, helpCircleOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { parseIcon } from './inlineIcon';

describe('inline icon shapes', () => {
  it('keeps every shape in order with its drawing attributes, spelt as React props', () => {
    const { viewBox, shapes } = parseIcon(helpCircleOutline);
    expect(viewBox).toBe('0 0 512 512');
    expect(shapes.map((s) => s.tag)).toEqual(['path', 'path', 'circle']);
    expect(shapes[1]!.props).toMatchObject({
      strokeLinecap: 'round',
      strokeMiterlimit: '10',
      strokeWidth: '28px',
      className: 'ionicon-fill-none',
    });
    // An exact comparison, unlike the one above: an extra attribute let through would fail here.
    expect(shapes[2]!.props).toEqual({ cx: '250', cy: '348', r: '20' });
    expect(parseIcon(ellipsisHorizontal).shapes).toHaveLength(3);
  });

  it.each([
    [
      'percent-encoded',
      `data:image/svg+xml;utf8,${encodeURIComponent("<svg viewBox='0 0 24 24'><rect x='1' y='2' width='3' height='4'/></svg>")}`,
      1,
    ],
    ['no picture', 'assets/icons/vk_icon.png', 0],
    [
      'a script is no shape',
      "data:image/svg+xml;utf8,<svg><script>alert(1)</script><path d='M0 0' onclick='x()'/></svg>",
      1,
    ],
  ])('%s', (_, icon, count) => {
    // The asset path has no comma and so yields no shapes. In the script row only the path counts,
    // and its `onclick` must not reach the props.
    const { shapes } = parseIcon(icon);
    expect(shapes).toHaveLength(count);
    for (const s of shapes) expect(Object.keys(s.props).some((k) => k.startsWith('on'))).toBe(false);
  });
});
