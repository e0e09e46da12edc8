import type { TurnstileApi, TurnstileRenderOptions } from '../turnstileApi';

/** What the fake reports to a test. */
export interface FakeTurnstileLog {
  renders: number;
  resets: number;
  removes: number;
}

declare global {
  interface Window {
    fakeTurnstileLog?: FakeTurnstileLog;
  }
}

/**
 * A challenge of our own with the real one's surface: each widget is a "Verify" button whose
 * click hands out a new token; `expire` (on the widget element) drops it. Written without
 * imports so the same function can be served to a browser as a script.
 */
export function installFakeTurnstile(target: Window, tokenPrefix = 'fake-token'): void {
  const log: FakeTurnstileLog = { renders: 0, resets: 0, removes: 0 };
  const widgets = new Map<string, { button: HTMLButtonElement; options: TurnstileRenderOptions }>();
  let issued = 0;
  const api: TurnstileApi = {
    render(container, options) {
      log.renders += 1;
      const id = `widget-${log.renders}`;
      const button = target.document.createElement('button');
      button.type = 'button';
      button.textContent = 'Verify';
      button.dataset.testid = 'fake-turnstile';
      button.addEventListener('click', () => {
        issued += 1;
        button.textContent = 'Verified';
        options.callback(`${tokenPrefix}-${issued}`);
      });
      button.addEventListener('expire', () => {
        button.textContent = 'Verify';
        options['expired-callback']();
      });
      container.appendChild(button);
      widgets.set(id, { button, options });
      return id;
    },
    reset(widgetId) {
      log.resets += 1;
      const widget = widgetId ? widgets.get(widgetId) : undefined;
      if (widget) widget.button.textContent = 'Verify';
    },
    remove(widgetId) {
      log.removes += 1;
      widgets.get(widgetId)?.button.remove();
      widgets.delete(widgetId);
    },
  };
  target.turnstile = api;
  target.fakeTurnstileLog = log;
}

/**
 * The fake as a script a test server can serve in place of the real one. The back office takes
 * each token once, so pages that share one back office each need their own prefix.
 */
export function fakeTurnstileScript(tokenPrefix = 'fake-token'): string {
  return `(${installFakeTurnstile.toString()})(window, ${JSON.stringify(tokenPrefix)});`;
}

export const FAKE_TURNSTILE_SCRIPT = fakeTurnstileScript();
