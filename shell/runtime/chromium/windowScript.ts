// Runs in an isolated world of every shell window, before the page: the page cannot see it.
// It reports first paint, resizes, visibility and screens to the shell through one binding.
// Its key listeners come before any of the page's, and what they refuse no page can undo.
export const SHELL_WORLD = 'zarvelo-shell';
/**
 * The script calls this name as a global function, so the binding must exist in the script's world
 * under exactly this name. A call that throws is swallowed and its event is lost.
 */
export const SHELL_BINDING = '__zarveloShellEvent';

export interface WindowScriptOptions {
  /** An installed till: no developer tools, no reload, no view source or save, no browser context menu. */
  locked: boolean;
}

/**
 * Returns the script as text, with the binding's name and `locked` written in as literals, so a
 * later change to the options does not reach a script already built. Key, wheel and context menu
 * listeners are set in whatever frame runs it, but zoom is sent from the top frame alone, and
 * subframes return before the paint, resize, visibility and screen reports.
 */
export function windowScript(options: WindowScriptOptions): string {
  return `(() => {
  const send = (type, data) => { try { ${SHELL_BINDING}(JSON.stringify({ type, data })); } catch {} };
  const locked = ${options.locked};
  // Chromium's zoom keys would zoom behind the shell's back; the shell zooms instead.
  const zoomOf = (e) => {
    if (!(e.ctrlKey || e.metaKey) || e.altKey) return null;
    if (e.key === '+' || e.key === '=' || e.code === 'NumpadAdd') return 'in';
    if (e.key === '-' || e.key === '_' || e.code === 'NumpadSubtract') return 'out';
    if (e.key === '0' || e.code === 'Numpad0') return 'reset';
    return null;
  };
  const lockedKey = (e) => {
    const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
    const ctrl = e.ctrlKey || e.metaKey;
    if (key === 'F12' || key === 'F5' || key === 'BrowserRefresh') return true;
    if (ctrl && e.shiftKey && (key === 'i' || key === 'j' || key === 'c')) return true;
    return ctrl && (key === 'r' || key === 'u' || key === 's');
  };
  addEventListener('keydown', (e) => {
    const zoom = zoomOf(e);
    if (zoom) {
      e.preventDefault();
      if (window.top === window) send('zoom', zoom);
    } else if (locked && lockedKey(e)) e.preventDefault();
  }, true);
  addEventListener('wheel', (e) => {
    if (!e.ctrlKey) return;
    e.preventDefault();
    if (window.top === window && e.deltaY) send('zoom', e.deltaY < 0 ? 'in' : 'out');
  }, { capture: true, passive: false });
  if (locked) addEventListener('contextmenu', (e) => e.preventDefault(), true);
  if (window.top !== window) return;
  // Painted at the document's first paint (the till's preloader, from its first bytes), and
  // again once it has loaded, should the first paint have gone unseen.
  const painted = () => requestAnimationFrame(() => requestAnimationFrame(() => send('painted')));
  try {
    const seen = new PerformanceObserver((list) => {
      if (list.getEntries().length === 0) return;
      seen.disconnect();
      send('painted');
    });
    seen.observe({ type: 'paint', buffered: true });
  } catch {}
  if (document.readyState === 'complete') painted(); else addEventListener('load', painted, { once: true });
  addEventListener('resize', () => send('resize'));
  document.addEventListener('visibilitychange', () => send('visibility', document.visibilityState));
  const toList = (details) => details.screens.map((s, i) => ({
    label: s.label || '', x: s.left, y: s.top, width: s.width, height: s.height, primary: !!s.isPrimary, index: i,
  }));
  const watch = async () => {
    try {
      const details = await window.getScreenDetails();
      const report = () => send('screens', toList(details));
      details.addEventListener('screenschange', report);
      const hook = () => details.screens.forEach((s) => { s.onchange = report; });
      details.addEventListener('screenschange', hook);
      hook();
      report();
    } catch {
      const s = window.screen;
      send('screens-guess', [{ label: '', x: 0, y: 0, width: s.width, height: s.height, primary: true, index: 0 }]);
    }
  };
  if (document.readyState === 'loading') addEventListener('DOMContentLoaded', watch, { once: true }); else watch();
})();`;
}
