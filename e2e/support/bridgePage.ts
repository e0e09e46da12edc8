// The till page of the bridge's browser tests: one HTML file that acts as the till at "/",
// as the customer display at "/customer-display" and as a frame inside the till. It reports
// what it sees to the collector.

export const TILL_TITLE = 'Bridge till under test';
/**
 * The display role sets this as the document's title before it asks for the zoom; until a role has
 * set one, the title stays "loading". It lands between single quotes in the page script, so it may
 * hold no apostrophe or backslash.
 */
export const DISPLAY_TITLE = 'Customer display under test';

/**
 * The values are pasted into the script's text unescaped, so each must be valid at the place where
 * it lands.
 */
export interface BridgePageOptions {
  /**
   * Port on 127.0.0.1. Reports are posted to a path named after their kind, such as /checks, and
   * their answers are not read. The text of /next-step steers the till, so the till's origin must
   * be allowed to read that answer.
   */
  collector: number;
  cardMachine: number;
  /**
   * Base address without a closing slash, because "/missing.png" and "/logo.png" are appended to
   * it.
   */
  images: string;
}

/**
 * The role is chosen at the script's end, frame first: by its path alone, /inner-frame would count
 * as a till and nest further frames. The till runs its checks one after another, posts a single
 * report and only then polls for steps. If a check throws, the stack goes out under the same kind
 * and polling never starts. reachRawBinding replaces the page-wide dispatchEvent for one call and
 * restores it in a finally block, so later checks run with the real one.
 */
export function bridgePage({ collector, cardMachine, images }: BridgePageOptions): string {
  // Placeholders are filled in here, before the page exists, and backslashes are doubled so that
  // the page script still receives its own escapes. malformedCalls passes 23 values to 9
  // operations, giving a count of 207; the index of an accepted result is the position in its list
  // of values. An accepted call has no message, which appears as null among the messages once they
  // are JSON.
  return `<!doctype html><html><head><title>loading</title></head><body><script>
const post = (kind, data) => fetch('http://127.0.0.1:${collector}/' + kind, { method: 'POST', body: JSON.stringify(data) });
const settle = (promise) => Promise.resolve().then(() => promise).then((value) => ({ ok: true, value }), (e) => ({ ok: false, message: String(e && e.message) }));

async function asFrame() {
  post('frame', { zarvelo: typeof window.zarvelo, raw: typeof window.__zarveloBridgeCall });
}

async function asDisplay() {
  document.title = '${DISPLAY_TITLE}';
  post('display', { zoom: (await zarvelo.webview.getTextZoom()).zoom, platform: zarvelo.platform });
}

// Every way a page script might reach the raw binding, or the channel the bridge talks over.
async function reachRawBinding() {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const forged = document.createElement('div');
  let forgedAccepted = false;
  forged.addEventListener('zarvelo-bridge-accept', () => (forgedAccepted = true));
  document.body.append(forged);
  forged.dispatchEvent(new CustomEvent('zarvelo-bridge-offer', { bubbles: true }));
  const seen = [];
  const dispatch = EventTarget.prototype.dispatchEvent;
  EventTarget.prototype.dispatchEvent = function (event) {
    seen.push(String(this && this.nodeName));
    return dispatch.call(this, event);
  };
  let listed;
  try {
    listed = await settle(zarvelo.display.list());
  } finally {
    EventTarget.prototype.dispatchEvent = dispatch;
  }
  return {
    top: typeof window.__zarveloBridgeCall,
    reply: typeof window.__zarveloBridgeReply,
    blankFrame: typeof frame.contentWindow.__zarveloBridgeCall,
    elements: document.getElementsByTagName('zarvelo-bridge').length,
    forgedAccepted,
    seen,
    listed: listed.ok,
  };
}

async function malformedCalls() {
  const huge = 'x'.repeat(300000);
  const values = [undefined, null, 4242, 'text', true, [], {}, huge, { host: huge, port: 1 },
    { host: '127.0.0.1', port: '9100' }, { host: 'a b', port: 9100 }, { host: '-c 1', port: 9100 },
    { host: '127.0.0.1', port: 0 }, { host: '127.0.0.1', port: 65536 }, { host: 42 }, { html: 42 },
    { printerName: huge }, { enabled: 'yes' }, { zoom: 'big' }, 'file:///etc/passwd', 'data:text/plain,hi',
    'x'.repeat(9000), { enabled: true, displayId: 'two' }];
  const operations = {
    'escpos.write': (x) => zarvelo.escpos.write(x),
    'escpos.probe': (x) => zarvelo.escpos.probe(x),
    'cardTerminal.transact': (x) => zarvelo.cardTerminal.transact(x),
    'cardTerminal.probe': (x) => zarvelo.cardTerminal.probe(x),
    'rawPrint.write': (x) => zarvelo.rawPrint.write(x),
    'print.print': (x) => zarvelo.print.print(x),
    'webview.setTextZoom': (x) => zarvelo.webview.setTextZoom(x),
    'http.dataUrl': (x) => zarvelo.http.dataUrl(x),
    'display.configureCustomerDisplay': (x) => zarvelo.display.configureCustomerDisplay(x),
  };
  const calls = [];
  for (const [name, operation] of Object.entries(operations))
    values.forEach((value, index) => calls.push(settle(operation(value)).then((result) => ({ name, index, ...result }))));
  const results = await Promise.all(calls);
  return { count: results.length, accepted: results.filter((r) => r.ok), messages: [...new Set(results.map((r) => r.message))] };
}

async function asTill() {
  document.title = '${TILL_TITLE}';
  const report = { keys: Object.keys(zarvelo), platform: zarvelo.platform, version: zarvelo.version };
  report.groups = Object.fromEntries(Object.entries(zarvelo).filter(([, v]) => typeof v === 'object').map(([k, v]) => [k, Object.keys(v)]));
  const phases = [];
  zarvelo.cardTerminal.onPhase((phase) => phases.push('first ' + phase));
  zarvelo.cardTerminal.onPhase((phase) => phases.push('second ' + phase));
  report.transact = await settle(zarvelo.cardTerminal.transact({ host: '127.0.0.1', port: ${cardMachine}, data: '\\u0002<TRANSACTION/>\\u0003', connectTimeoutMs: 2000, readTimeoutMs: 5000 }));
  report.phases = phases;
  report.notFound = await settle(zarvelo.http.dataUrl('${images}/missing.png'));
  report.image = await settle(zarvelo.http.dataUrl('${images}/logo.png'));
  report.file = await settle(zarvelo.http.dataUrl('file:///etc/passwd'));
  report.reach = await reachRawBinding();
  const frame = document.createElement('iframe');
  frame.src = '/inner-frame';
  document.body.append(frame);
  const hosted = document.createElement('iframe');
  hosted.src = 'http://127.0.0.1:${collector}/hosted';
  document.body.append(hosted);
  report.malformed = await malformedCalls();
  report.afterMalformed = await settle(zarvelo.display.list());
  await zarvelo.webview.setTextZoom({ zoom: 125 });
  report.zoom = await zarvelo.webview.getTextZoom();
  report.noTarget = await zarvelo.display.configureCustomerDisplay({ enabled: true });
  post('checks', report);
}

// The test asks for the display, and later for a navigation away, through the collector.
async function follow() {
  for (;;) {
    const step = await (await fetch('http://127.0.0.1:${collector}/next-step')).text();
    if (step === 'display') {
      const [primary] = await zarvelo.display.list();
      post('display-state', await zarvelo.display.configureCustomerDisplay({ enabled: true, displayId: primary.id }));
    } else if (step === 'leave') {
      location.href = 'http://127.0.0.1:${collector}/elsewhere';
      setTimeout(() => post('stayed', { href: location.href, zarvelo: typeof zarvelo }), 1500);
      return;
    } else await new Promise((r) => setTimeout(r, 100));
  }
}

if (window.top !== window) asFrame();
else if (location.pathname === '/customer-display') asDisplay();
else asTill().then(follow, (e) => post('checks', { error: String(e && e.stack) }));
</script></body></html>`;
}

/** What the collector serves: a hosted page of another origin for the till's frame, and the page it must never reach. */
export function otherOriginPages(): Record<string, string> {
  // The address is relative, so the report goes back to whichever origin served the page. Using
  // typeof turns a missing global into the string "undefined", which JSON keeps, whereas a plain
  // undefined value would be dropped.
  const report = (kind: string) =>
    `<!doctype html><script>fetch('/${kind}', { method: 'POST', body: JSON.stringify({ zarvelo: typeof window.zarvelo, raw: typeof window.__zarveloBridgeCall }) })</script>`;
  // The keys match the paths the till page asks for. After the "leave" step, an arrival posts
  // "elsewhere", while a till still alive 1.5 seconds later posts "stayed".
  return { hosted: report('hosted'), elsewhere: report('elsewhere') };
}
