// Runs in an isolated world of every shell window, before the page: the page cannot see it.
// It reports first paint, resizes, visibility and screens to the shell through one binding.
export const SHELL_WORLD = 'zarvelo-shell';
export const SHELL_BINDING = '__zarveloShellEvent';

export function windowScript(): string {
  return `(() => {
  if (window.top !== window) return;
  const send = (type, data) => { try { ${SHELL_BINDING}(JSON.stringify({ type, data })); } catch {} };
  const painted = () => requestAnimationFrame(() => requestAnimationFrame(() => send('painted')));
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
