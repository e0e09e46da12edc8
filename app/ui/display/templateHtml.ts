// Template header and footer HTML comes from the back office into the page that holds the
// device bridge: it may format the document, never act in it. The markup is parsed in an inert
// document and rebuilt from a list of allowed elements and attributes, so whatever the list
// does not name goes. Sanitised on every render; the stored template keeps the server's text.

/** Formatting, tables and images; anything else is unwrapped (its text stays) or dropped. */
const ALLOWED_TAGS = new Set(
  (
    'a abbr address article aside b bdi bdo big blockquote br caption center cite code col colgroup dd del ' +
    'dfn div dl dt em figcaption figure font footer h1 h2 h3 h4 h5 h6 header hr i img ins kbd li mark ol p ' +
    'pre q s samp section small span strike strong sub sup table tbody td tfoot th thead time tr tt u ul var wbr'
  ).split(' '),
);
/** Dropped with their content: they run, load, take input or hold text that is not shown. */
const DROPPED_TAGS = new Set(
  (
    'script style iframe frame frameset object embed applet meta link base head title template noscript ' +
    'noembed noframes xmp plaintext textarea select option input button svg math canvas audio video source ' +
    'track picture portal'
  ).split(' '),
);
const ALLOWED_ATTRIBUTES = new Set(
  (
    'style class title dir lang align valign width height colspan rowspan border cellpadding cellspacing ' +
    'bgcolor color face size alt start type span datetime'
  ).split(' '),
);
/** The one address-bearing attribute each element may keep. */
const URL_ATTRIBUTE: Record<string, string> = { a: 'href', img: 'src' };
/** Only web addresses and inline images; relative addresses and every other scheme go. */
const ALLOWED_URL = /^(?:https?:|data:image\/)/i;
const BLANKS = /[\u0000-\u0020\u007f-\u009f\u00a0\u1680\u180e\u2000-\u200f\u2028\u2029\u205f\u3000\ufeff]/g;
const CSS_URL = /url\s*\(\s*(['"]?)(.*?)\1\s*\)/gi;
const CSS_ACTIVE = /expression\s*\(|javascript:|vbscript:|-moz-binding|behavior\s*:|@import/i;
/** Deeper nesting than this is flattened to its text. */
const MAX_DEPTH = 200;

const allowedUrl = (value: string) => ALLOWED_URL.test(value.replace(BLANKS, ''));

function safeStyle(style: string): boolean {
  if (CSS_ACTIVE.test(style.replace(BLANKS, ''))) return false;
  for (const match of style.matchAll(CSS_URL)) if (!allowedUrl(match[2])) return false;
  return true;
}

function copyAttributes(from: Element, to: Element): void {
  const tag = from.localName;
  for (const { name, value } of Array.from(from.attributes)) {
    const kept =
      name === URL_ATTRIBUTE[tag]
        ? allowedUrl(value)
        : ALLOWED_ATTRIBUTES.has(name) && (name !== 'style' || safeStyle(value));
    if (kept) to.setAttribute(name, value);
  }
}

function copyChildren(from: Node, to: Node, owner: Document, depth: number): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === 3) {
      to.appendChild(owner.createTextNode(child.textContent ?? ''));
      continue;
    }
    if (child.nodeType !== 1) continue;
    const element = child as Element;
    // Only plain HTML elements: another namespace parses differently when the markup is read again.
    if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml') continue;
    const tag = element.localName;
    if (DROPPED_TAGS.has(tag)) continue;
    if (depth >= MAX_DEPTH) {
      to.appendChild(owner.createTextNode(element.textContent ?? ''));
      continue;
    }
    if (!ALLOWED_TAGS.has(tag)) {
      copyChildren(element, to, owner, depth + 1);
      continue;
    }
    const copy = owner.createElement(tag);
    copyAttributes(element, copy);
    to.appendChild(copy);
    copyChildren(element, copy, owner, depth + 1);
  }
}

/** Template HTML as it may be shown and printed: formatting, tables, images and inline styles. */
export function sanitizeTemplateHtml(html: string | null | undefined): string {
  if (!html) return '';
  // A document without a window: nothing in it runs or loads while it is read.
  const inert = document.implementation.createHTMLDocument('');
  const source = inert.createElement('div');
  source.innerHTML = html;
  const clean = inert.createElement('div');
  copyChildren(source, clean, inert, 0);
  return clean.innerHTML;
}
