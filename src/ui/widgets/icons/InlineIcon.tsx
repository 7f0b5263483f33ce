/** One of the kit's icons drawn as inline SVG in the text's colour (or `color`), 1em square. */
import { createElement } from 'react';
import { parseIcon, type IconShapes } from './inlineIcon';
import './inlineIcon.css';

const parsed = new Map<string, IconShapes>();

function shapesOf(icon: string): IconShapes {
  let shapes = parsed.get(icon);
  if (shapes === undefined) {
    shapes = parseIcon(icon);
    parsed.set(icon, shapes);
  }
  return shapes;
}

/** `slot` places it in a kit element's slot (an item's start). */
export function InlineIcon({ icon, color, slot }: { icon: string; color?: string; slot?: string }) {
  const { viewBox, shapes } = shapesOf(icon);
  return (
    <svg
      className="ruvex-inline-icon"
      slot={slot}
      viewBox={viewBox}
      style={color ? { color } : undefined}
      aria-hidden="true"
      focusable="false"
    >
      {shapes.map((s, i) => createElement(s.tag, { key: i, ...s.props }))}
    </svg>
  );
}
