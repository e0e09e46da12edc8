/*
 * Signs in to a back office on loopback from a page running inside the till window and checks what
 * the API answered. The page does the whole exchange by itself when it loads and posts one
 * "result" to the collector, so the test only waits and compares. The back office and the
 * collector have to be up before the shell starts, because their ports and the back office's key
 * go into the page and the shell's environment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../backoffice/index.ts';
import { closeWindow, openDisplay, type TestDisplay } from './support/display.ts';
import { launchShell, makeAppFolder, startCollector, waitForExit, type ShellProcess } from './support/shellApp.ts';

const TITLE = 'Sign-in under test';

// The page signs in the way the till does: token from /csrf/ into the header, cookie session.
function signInPage(collector: number): string {
  // The wrong-token call comes before the real login, while there is still no session, and uses
  // the same valid credentials, so only the token can make the two answers differ. A thrown error
  // is posted as a "result" too, which ends the wait at once with its reason.
  return `<!doctype html><title>${TITLE}</title><script>
const api = 'https://api.zarvelo.test';
const post = (kind, data) => fetch('http://127.0.0.1:${collector}/' + kind, { method: 'POST', body: JSON.stringify(data) });
const call = async (method, path, body, token) => {
  const r = await fetch(api + path, { method, credentials: 'include', headers: {
    'Content-Type': 'application/json', 'X-Source': 'pos', 'X-Client-Version': '0.1.0', ...(token ? { 'X-CSRFToken': token } : {}) },
    body: body ? JSON.stringify(body) : undefined });
  return { status: r.status, data: await r.json().catch(() => null) };
};
(async () => {
  try {
    const first = await call('GET', '/csrf/');
    const wrong = await call('POST', '/login/', { username: 'manager', password: 'zarvelo-demo', organisation_handle: 'harbour' }, 'wrong');
    const login = await call('POST', '/login/', { username: 'manager', password: 'zarvelo-demo', organisation_handle: 'harbour' }, first.data.csrfToken);
    const after = await call('GET', '/csrf/');
    post('result', { firstUser: first.data.user ?? null, wrong: wrong.status, login: login.status, user: after.data.user?.username ?? null });
  } catch (e) { post('result', { error: String(e) }); }
})();
</script>`;
}

describe('the till window reaches the development back office', () => {
  let display: TestDisplay;
  let backoffice: Backoffice;
  let collector: Awaited<ReturnType<typeof startCollector>>;
  let shell: ShellProcess;

  beforeAll(async () => {
    display = await openDisplay();
    backoffice = await startBackoffice({ quiet: true });
    collector = await startCollector();
    const app = makeAppFolder({ 'index.html': signInPage(collector.port) });
    // The first part of ZARVELO_DEV_API has to be the host the page calls, here api.zarvelo.test;
    // the address and key after it belong to the back office just started.
    shell = launchShell(app.main, {
      ...display.env,
      ZARVELO_USER_DATA: app.userData,
      ZARVELO_DEV_API: `api.zarvelo.test 127.0.0.1:${backoffice.port} ${backoffice.spki}`,
    });
  });

  afterAll(async () => {
    closeWindow(display.env, TITLE);
    await waitForExit(shell);
    shell.child.kill();
    collector.close();
    await backoffice.close();
    display.stop();
  });

  it('signs in with a cookie session and the CSRF token over HTTPS', async () => {
    const { data } = await collector.waitFor('result', 30_000);
    // The two user fields tell the sessions apart: null before the login, "manager" after it,
    // which the second /csrf/ call can only know from the cookie.
    expect(data).toEqual({ firstUser: null, wrong: 403, login: 200, user: 'manager' });
    const logged = backoffice.requestLog.list().filter((r) => r.path === '/login/');
    expect(logged.length).toBeGreaterThan(0);
  });
});
