/**
 * The kit's icons (an SVG picture in a data address) read once into plain shapes, so that an icon
 * is drawn as inline SVG elements: no icon component to start, no markup to read and clean on
 * each use, no picture document of its own.
 */

export interface IconShape {
  /** "path", "circle", "rect" or "ellipse". */
  tag: string;
  /** Attribute names as React spells them (`strokeWidth`, `className`). */
  props: Readonly<Record<string, string>>;
}

export interface IconShapes {
  viewBox: string;
  shapes: readonly IconShape[];
}

const SHAPES = new Set(['path', 'circle', 'rect', 'ellipse']);
/** What the shapes need to be drawn; ids, names and namespaces are left out. */
const KEPT = /^(d|cx|cy|r|rx|ry|x|y|width|height|transform|class|fill-rule|clip-rule|stroke-[a-z]+)$/;

function propName(attribute: string): string {
  if (attribute === 'class') return 'className';
  return attribute.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
}

function attributes(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of text.matchAll(/([a-zA-Z:-]+)=(?:'([^']*)'|"([^"]*)")/g)) out[m[1]!] = m[2] ?? m[3] ?? '';
  return out;
}

/** The shapes of an icon's data address; an address that holds no SVG picture gives none. */
export function parseIcon(icon: string): IconShapes {
  const comma = icon.indexOf(',');
  const body = comma < 0 ? '' : icon.slice(comma + 1);
  const svg = body.includes('%') ? decodeURIComponent(body) : body;
  const root = /<svg\b([^>]*)>/.exec(svg);
  const viewBox = (root && attributes(root[1]!).viewBox) ?? '0 0 512 512';
  const shapes: IconShape[] = [];
  for (const m of svg.matchAll(/<([a-z]+)\b([^>]*?)\/?>/g)) {
    const tag = m[1]!;
    if (!SHAPES.has(tag)) continue;
    const props: Record<string, string> = {};
    for (const [name, value] of Object.entries(attributes(m[2]!)))
      if (KEPT.test(name)) props[propName(name)] = value;
    shapes.push({ tag, props });
  }
  return { viewBox, shapes };
}
