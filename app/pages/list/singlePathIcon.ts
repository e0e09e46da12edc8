// An outline icon's shapes as one <path> of the same outline. A page draws a hundred copies
// of a row's icon, and the browser styles, lays out and paints each shape of each copy apart:
// one path a copy costs it far less and draws the same strokes.

const SVG = 'http://www.w3.org/2000/svg';
const NUMBER = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/g;

type Shape = (el: Element) => string | null;

function numbers(el: Element, ...names: string[]): number[] | null {
  const values = names.map((name) => Number(el.getAttribute(name) ?? 0));
  return values.every(Number.isFinite) ? values : null;
}

/** A path's own data, its leading move made absolute so that it may follow other shapes. */
function pathData(el: Element): string | null {
  const d = (el.getAttribute('d') ?? '').trim();
  if (d.startsWith('M')) return d;
  if (!d.startsWith('m')) return null;
  // A leading relative move is absolute for its first pair only; the pairs after it are lines.
  NUMBER.lastIndex = 1;
  const x = NUMBER.exec(d);
  const y = x && NUMBER.exec(d);
  if (!x || !y || d.slice(1, x.index).trim() !== '') return null;
  const rest = d.slice(NUMBER.lastIndex).replace(/^[\s,]+/, '');
  return `M${x[0]} ${y[0]}${rest && !/^[a-zA-Z]/.test(rest) ? `l${rest}` : rest}`;
}

function rectData(el: Element): string | null {
  const own = numbers(el, 'x', 'y', 'width', 'height');
  if (!own) return null;
  const [x, y, w, h] = own;
  let rx = Number(el.getAttribute('rx') ?? el.getAttribute('ry') ?? 0);
  let ry = Number(el.getAttribute('ry') ?? el.getAttribute('rx') ?? 0);
  if (!(w > 0 && h > 0 && rx >= 0 && ry >= 0)) return null;
  rx = Math.min(rx, w / 2);
  ry = Math.min(ry, h / 2);
  if (rx === 0 || ry === 0) return `M${x} ${y}h${w}v${h}h${-w}z`;
  const arc = (dx: number, dy: number) => `a${rx} ${ry} 0 0 1 ${dx} ${dy}`;
  return (
    `M${x + rx} ${y}h${w - 2 * rx}${arc(rx, ry)}v${h - 2 * ry}${arc(-rx, ry)}` +
    `h${-(w - 2 * rx)}${arc(-rx, -ry)}v${-(h - 2 * ry)}${arc(rx, -ry)}z`
  );
}

function ellipseData(cx: number, cy: number, rx: number, ry: number): string | null {
  if (!(rx > 0 && ry > 0)) return null;
  return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0z`;
}

function pointsData(el: Element, closed: boolean): string | null {
  const values = (el.getAttribute('points') ?? '').match(NUMBER)?.map(Number) ?? [];
  if (values.length < 4 || values.length % 2 !== 0) return null;
  const pairs = [];
  for (let at = 0; at < values.length; at += 2) pairs.push(`${values[at]} ${values[at + 1]}`);
  return `M${pairs[0]}L${pairs.slice(1).join(' ')}${closed ? 'z' : ''}`;
}

const SHAPES: Record<string, { attributes: readonly string[]; data: Shape }> = {
  path: { attributes: ['d'], data: pathData },
  rect: { attributes: ['x', 'y', 'width', 'height', 'rx', 'ry'], data: rectData },
  circle: {
    attributes: ['cx', 'cy', 'r'],
    data: (el) => {
      const own = numbers(el, 'cx', 'cy', 'r');
      return own && ellipseData(own[0], own[1], own[2], own[2]);
    },
  },
  ellipse: {
    attributes: ['cx', 'cy', 'rx', 'ry'],
    data: (el) => {
      const own = numbers(el, 'cx', 'cy', 'rx', 'ry');
      return own && ellipseData(own[0], own[1], own[2], own[3]);
    },
  },
  line: {
    attributes: ['x1', 'y1', 'x2', 'y2'],
    data: (el) => {
      const own = numbers(el, 'x1', 'y1', 'x2', 'y2');
      return own && `M${own[0]} ${own[1]}L${own[2]} ${own[3]}`;
    },
  },
  polyline: { attributes: ['points'], data: (el) => pointsData(el, false) },
  polygon: { attributes: ['points'], data: (el) => pointsData(el, true) },
};

/**
 * The same icon with its shapes drawn as one path, or the icon itself where a shape is one
 * this does not know or carries anything but its outline (a fill, a transform, a class).
 */
export function singlePathIcon(svg: Element): Element {
  const shapes = [...svg.children];
  if (shapes.length < 2 || svg.childNodes.length !== shapes.length) return svg;
  const parts: string[] = [];
  for (const shape of shapes) {
    const kind = SHAPES[shape.localName];
    if (!kind || shape.namespaceURI !== SVG) return svg;
    if ([...shape.attributes].some((attribute) => !kind.attributes.includes(attribute.name))) return svg;
    const data = kind.data(shape);
    if (data === null) return svg;
    parts.push(data);
  }
  const merged = svg.cloneNode(false) as Element;
  const path = svg.ownerDocument.createElementNS(SVG, 'path');
  path.setAttribute('d', parts.join(''));
  merged.append(path);
  return merged;
}
