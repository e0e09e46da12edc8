/*
 * Tests the Turnstile script loader and the widget wrapper separately. The loader tests use real
 * script elements, whose load and error events are partly fired by hand, and the wrapper tests use
 * the fake API. Both depend on `window.turnstile` and on the script element in the document, so
 * these are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { installFakeTurnstile } from './testing/fakeTurnstile';
import { loadTurnstileScript, TURNSTILE_SCRIPT_ID, useTurnstile } from './turnstile';

/**
 * Queries the document on each call and returns all elements with the id, so a duplicate script
 * would be counted.
 */
const scripts = () => document.querySelectorAll(`#${TURNSTILE_SCRIPT_ID}`);
const fire = (type: 'load' | 'error') => scripts()[0]!.dispatchEvent(new Event(type));

afterEach(() => {
  // A global left in place would make the next load resolve without touching the document.
  delete window.turnstile;
  scripts().forEach((script) => script.remove());
});

describe('loading the challenge script', () => {
  // The test page loads no outside scripts: an added script element fails at once.
  it('adds one deferred explicit-mode script to the head, and rejects when it fails to load', async () => {
    await expect(loadTurnstileScript()).rejects.toThrow('Failed to load Turnstile');
    expect(scripts()).toHaveLength(1);
    const script = scripts()[0] as HTMLScriptElement;
    expect([script.defer, new URL(script.src).searchParams.get('render'), script.parentElement]).toEqual([
      true,
      'explicit',
      document.head,
    ]);
  });

  it('waits on a script already on the page instead of adding another', async () => {
    // This element has no address and loads nothing, so its events come from `fire` alone.
    const pending = document.createElement('script');
    pending.id = TURNSTILE_SCRIPT_ID;
    document.head.appendChild(pending);
    const callers = Promise.all([loadTurnstileScript(), loadTurnstileScript()]);
    // Fired straight after the two calls, with no await between, so the loader must attach its
    // listeners synchronously or both callers would wait forever.
    fire('load');
    await expect(callers).resolves.toBeDefined();
    expect(scripts()).toHaveLength(1);
    // The script is still on the page but the global is not, so a further call waits again and can
    // still fail.
    const failing = loadTurnstileScript();
    fire('error');
    await expect(failing).rejects.toThrow('Failed to load Turnstile');
  });

  it('resolves at once when the global is already there', async () => {
    installFakeTurnstile(window);
    await expect(loadTurnstileScript()).resolves.toBeUndefined();
    expect(scripts()).toHaveLength(0);
  });
});

describe('the widget', () => {
  it('takes the token from the widget, drops it on expiry and on reset, and resets the widget', async () => {
    installFakeTurnstile(window);
    const container = ref(document.createElement('div'));
    const seen: string[] = [];
    const widget = useTurnstile({ container, siteKey: 'k'.repeat(24), onToken: (token) => seen.push(token) });
    await widget.render();
    const button = container.value.querySelector('button')!;
    button.click();
    // The token is available both as the wrapper's current value and through the callback.
    expect([widget.token.value, seen]).toEqual(['fake-token-1', ['fake-token-1']]);
    button.dispatchEvent(new Event('expire'));
    expect(widget.token.value).toBe('');
    // After the expiry this click issues `fake-token-2`, which gives the reset below a token to
    // drop.
    button.click();
    widget.reset();
    expect([widget.token.value, window.fakeTurnstileLog?.resets]).toEqual(['', 1]);
  });

  it('renders nothing without a site key, and a reset before any render touches no widget', async () => {
    installFakeTurnstile(window);
    const container = ref(document.createElement('div'));
    const widget = useTurnstile({ container, siteKey: '' });
    await widget.render();
    // No widget id exists yet, so the reset must not reach the API; the log stays at zero for all
    // three counts.
    widget.reset();
    expect([container.value.childElementCount, window.fakeTurnstileLog]).toEqual([
      0,
      { renders: 0, resets: 0, removes: 0 },
    ]);
  });
});
