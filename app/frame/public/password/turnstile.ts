import { nextTick, ref, type Ref } from 'vue';
// The challenge's global is declared beside its types.
import { TURNSTILE_PUBLISHED_URL } from './turnstileApi';

export const TURNSTILE_SCRIPT_ID = 'cf-turnstile-script';
export const TURNSTILE_LOAD_FAILED = 'Failed to load Turnstile';
export { TURNSTILE_PUBLISHED_URL };

// Read when used, so a deployment (or a test) can point them elsewhere.
export const turnstileSiteKey = (): string => import.meta.env.VITE_TURNSTILE_SITE_KEY ?? '';
export const turnstileScriptUrl = (): string => import.meta.env.VITE_TURNSTILE_SCRIPT_URL || TURNSTILE_PUBLISHED_URL;

function waitForScript(script: HTMLScriptElement): Promise<void> {
  return new Promise((resolve, reject) => {
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener('error', () => reject(new Error(TURNSTILE_LOAD_FAILED)), { once: true });
  });
}

/** Resolves once the challenge's global is there; the script is added to the page only once. */
export function loadTurnstileScript(url: string = turnstileScriptUrl()): Promise<void> {
  if (window.turnstile) return Promise.resolve();
  const existing = document.getElementById(TURNSTILE_SCRIPT_ID);
  if (existing instanceof HTMLScriptElement) return waitForScript(existing);
  const script = document.createElement('script');
  script.id = TURNSTILE_SCRIPT_ID;
  script.src = url;
  script.defer = true;
  const loaded = waitForScript(script);
  document.head.appendChild(script);
  return loaded;
}

export interface TurnstileOptions {
  container: Ref<HTMLElement | null | undefined>;
  siteKey: string;
  onToken?: (token: string) => void;
}

/** One challenge widget in a container; a token is good for one request. */
export function useTurnstile({ container, siteKey, onToken }: TurnstileOptions) {
  const token = ref('');
  let widgetId: string | undefined;
  let rendered = false;

  async function render(): Promise<void> {
    await loadTurnstileScript();
    await nextTick();
    const api = window.turnstile;
    const element = container.value;
    if (!element || !api || !siteKey) return;
    token.value = '';
    element.replaceChildren();
    widgetId = api.render(element, {
      sitekey: siteKey,
      callback: (value) => {
        token.value = value;
        onToken?.(value);
      },
      'expired-callback': () => (token.value = ''),
      'error-callback': () => (token.value = ''),
    });
    rendered = true;
  }

  function reset(): void {
    token.value = '';
    if (rendered) window.turnstile?.reset(widgetId);
  }

  return { token, render, reset };
}
