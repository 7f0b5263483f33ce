/**
 * One of the kit's icons as a plain image, painted in the text's colour through a mask: nothing
 * to start or render but the element itself. Outline icons take their strokes from the kit's
 * style sheet, so here they carry them as attributes.
 */
import type { CSSProperties } from 'react';
import './maskedIcon.css';

const masks = new Map<string, CSSProperties>();

function maskOf(icon: string): CSSProperties {
  let style = masks.get(icon);
  if (style === undefined) {
    const url = `url("${icon.replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='black' stroke-width='32'")}")`;
    style = { WebkitMaskImage: url, maskImage: url };
    masks.set(icon, style);
  }
  return style;
}

export function MaskedIcon({ icon }: { icon: string }) {
  return <span className="ruvex-masked-icon" style={maskOf(icon)} aria-hidden="true" />;
}
