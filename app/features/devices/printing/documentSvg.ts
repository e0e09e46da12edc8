// A laid-out element as an SVG picture: its markup in a foreignObject, every element carrying
// the computed style that makes it look as it does on the page. Written here rather than by the
// renderer package, so that a long receipt is copied in steps and the till answers meanwhile.

const SVG_NS = 'http://www.w3.org/2000/svg';
const XHTML_NS = 'http://www.w3.org/1999/xhtml';
/** Elements copied in one go before the page gets a turn. */
const ELEMENTS_PER_STEP = 60;
/** Elements whose content is not part of the picture. */
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE', 'NOSCRIPT', 'IFRAME']);

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

/** The browser's own style of an element of each tag, with no style sheet of the page applied. */
class DefaultStyles {
  private readonly frame: HTMLIFrameElement;
  private readonly byTag = new Map<string, Map<string, string>>();

  constructor() {
    this.frame = document.createElement('iframe');
    this.frame.setAttribute('aria-hidden', 'true');
    this.frame.style.cssText = 'position:fixed;left:-100000px;top:0;width:0;height:0;border:0';
    document.body.append(this.frame);
  }

  of(tag: string, properties: readonly string[]): Map<string, string> {
    let styles = this.byTag.get(tag);
    if (styles) return styles;
    const frameDocument = this.frame.contentDocument!;
    const element = frameDocument.createElement(tag);
    frameDocument.body.append(element);
    const computed = this.frame.contentWindow!.getComputedStyle(element);
    styles = new Map(properties.map((name) => [name, computed.getPropertyValue(name)]));
    element.remove();
    this.byTag.set(tag, styles);
    return styles;
  }

  remove(): void {
    this.frame.remove();
  }
}

/** A `<canvas>` goes into the picture as the image it shows. */
function canvasImage(canvas: HTMLCanvasElement): string {
  try {
    return canvas.toDataURL();
  } catch {
    return '';
  }
}

/**
 * The element as an SVG data URL of the given size in CSS pixels. A property is written on an
 * element unless it equals both the browser's own value for that tag and the value on its
 * parent: then the copy comes to the same value, inherited or not.
 */
export async function elementToSvg(
  root: HTMLElement,
  size: { width: number; height: number },
  backgroundColor: string,
  pause: () => Promise<void>,
): Promise<string> {
  const properties = Array.from(getComputedStyle(document.documentElement));
  const defaults = new DefaultStyles();
  const parts: string[] = [];
  let copied = 0;
  try {
    const copy = async (element: Element, parentStyle: CSSStyleDeclaration | null, isRoot: boolean) => {
      if (SKIPPED.has(element.tagName)) return;
      // An inline picture is its own markup already.
      if (element.namespaceURI === SVG_NS) return void parts.push(new XMLSerializer().serializeToString(element));
      copied += 1;
      if (copied % ELEMENTS_PER_STEP === 0) await pause();
      const computed = getComputedStyle(element);
      const tag = element.tagName.toLowerCase();
      const own = defaults.of(tag, properties);
      const declarations: string[] = [];
      for (const name of properties) {
        const value = computed.getPropertyValue(name);
        const fontSize = name === 'font-size';
        const inherited = value === own.get(name) && (!parentStyle || value === parentStyle.getPropertyValue(name));
        if (inherited && !(fontSize && isRoot)) continue;
        // Text in a picture draws a shade wider than on the page: a tenth of a pixel under the
        // whole size keeps every line breaking where it does on the page.
        declarations.push(
          `${name}:${fontSize && value.endsWith('px') ? `${Math.floor(parseFloat(value)) - 0.1}px` : value}`,
        );
      }
      if (isRoot) declarations.push(`background-color:${backgroundColor}`, 'margin:0');
      const isCanvas = element instanceof HTMLCanvasElement;
      const name = isCanvas ? 'img' : tag;
      let attributes = isRoot ? ` xmlns="${XHTML_NS}"` : '';
      for (const attribute of Array.from(element.attributes)) {
        if (attribute.name === 'style' || attribute.name.startsWith('on') || attribute.name === 'xmlns') continue;
        attributes += ` ${attribute.name}="${escapeAttribute(attribute.value)}"`;
      }
      if (isCanvas) attributes += ` src="${escapeAttribute(canvasImage(element))}"`;
      parts.push(`<${name}${attributes} style="${escapeAttribute(declarations.join(';'))}">`);
      if (!isCanvas) {
        for (const child of Array.from(element.childNodes)) {
          if (child.nodeType === Node.TEXT_NODE) parts.push(escapeText(child.nodeValue ?? ''));
          else if (child.nodeType === Node.ELEMENT_NODE) await copy(child as Element, computed, false);
        }
      }
      parts.push(`</${name}>`);
    };
    await copy(root, null, true);
  } finally {
    defaults.remove();
  }
  const { width, height } = size;
  parts.unshift(
    `<svg xmlns="${SVG_NS}" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<foreignObject x="0" y="0" width="100%" height="100%">',
  );
  parts.push('</foreignObject></svg>');
  // A data URL, not an object URL: a canvas that draws an SVG object URL may not be read back.
  const encoded: string[] = ['data:image/svg+xml;charset=utf-8,'];
  for (let at = 0; at < parts.length; at += ELEMENTS_PER_STEP * 8) {
    if (at > 0) await pause();
    encoded.push(encodeURIComponent(parts.slice(at, at + ELEMENTS_PER_STEP * 8).join('')));
  }
  return encoded.join('');
}
