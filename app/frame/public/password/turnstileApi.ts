// The challenge's global as the pages use it; apart from the loader, so a fake can be typed by
// tools that have no build settings.

/** The challenge service's published script, in explicit render mode. */
export const TURNSTILE_PUBLISHED_URL = 'https://challenges.cloudflare.com/turnstile/v0/api.js?render=explicit';

/** The part of the challenge's global the pages use. */
export interface TurnstileApi {
  render(container: HTMLElement, options: TurnstileRenderOptions): string | undefined;
  reset(widgetId?: string): void;
  remove?(widgetId: string): void;
}

export interface TurnstileRenderOptions {
  sitekey: string;
  callback(token: string): void;
  'expired-callback'(): void;
  'error-callback'(): void;
}

declare global {
  interface Window {
    turnstile?: TurnstileApi;
  }
}
