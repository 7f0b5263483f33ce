/**
 * One of the kit's icons as a plain image, painted in the text's colour through a mask: nothing
 * to start or render but the element itself. Outline icons take their strokes from the kit's
 * style sheet, so here they carry them as attributes (a path with a width of its own keeps it).
 */
import type { CSSProperties } from 'react';
import './maskedIcon.css';

const masks = new Map<string, CSSProperties>();

function maskOf(icon: string): CSSProperties {
  let style = masks.get(icon);
  if (style === undefined) {
    const svg = icon
      .replace(
        /class='ionicon-fill-none ionicon-stroke-width'/g,
        "fill='none' stroke='black' stroke-width='32'",
      )
      .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='black'");
    const url = `url("${svg}")`;
    style = { WebkitMaskImage: url, maskImage: url };
    masks.set(icon, style);
  }
  return style;
}

/** `color` paints it in a colour of its own instead of the text's. */
export function MaskedIcon({ icon, color }: { icon: string; color?: string }) {
  const mask = maskOf(icon);
  return <span className="ruvex-masked-icon" style={color ? { ...mask, color } : mask} aria-hidden="true" />;
}
