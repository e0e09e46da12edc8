/*
 * Opens a small page in the shell, records one usage event with the app's own modules and checks
 * the client details stored with it. The work happens once, in beforeAll: the page posts a single
 * "client" report and the test only compares it. The modules are bundled into usage.js and reached
 * through window.__modules.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlePageModules } from './support/bundledPage.ts';
import { closeWindow, openDisplay, type TestDisplay } from './support/display.ts';
import {
  launchShell,
  makeAppFolder,
  REPO,
  startCollector,
  waitForExit,
  type ShellProcess,
} from './support/shellApp.ts';

// What a usage event says of the client when the till runs in the real shell's window: the
// shell with its version, read from the window's own user agent.

const TITLE = 'Usage client under test';

/**
 * The hint is null where the browser offers no userAgentData, and the context is null when the
 * probe event was not found in the store.
 */
interface ClientReport {
  userAgent: string;
  platformHint: string | null;
  context: Record<string, unknown> | null;
}

/**
 * The script in the head has neither async nor defer, so window.__modules is filled before the
 * inline script runs. The store is read after whenUsageSettled resolves, and the probe is picked
 * by name from up to 100 records, as other events may be stored too.
 */
function tillPage(collector: number): string {
  return `<!doctype html><html><head><title>${TITLE}</title><script src="/usage.js"></script></head><body><script>
(async () => {
  const { usage, tracking, events, work } = window.__modules;
  usage.initUsageTracking({
    session: () => ({ organisation: { id: 'org-1', name: 'Harbour Goods' } }),
    platform: () => 'windows',
    // Posts go nowhere: the connection stays down for the page's own uploader.
    upload: { ingestBase: 'https://ingest.zarvelo.invalid/', keyId: 'k-1', signingSecret: '' },
  });
  tracking.trackEvent('ui.button_pressed', { button: 'probe', placement: 'main' });
  await work.whenUsageSettled();
  const [record] = (await events.readOldestUsageEvents(100)).filter((r) => r.event.name === 'ui.button_pressed');
  const report = {
    userAgent: navigator.userAgent,
    platformHint: navigator.userAgentData ? navigator.userAgentData.platform : null,
    context: record ? record.context : null,
  };
  fetch('http://127.0.0.1:${collector}/client', { method: 'POST', body: JSON.stringify(report) });
})();
</script></body></html>`;
}

describe('usage events in the real shell', () => {
  let display: TestDisplay;
  let collector: Awaited<ReturnType<typeof startCollector>>;
  let shell: ShellProcess;
  let env: NodeJS.ProcessEnv;
  let report: ClientReport;

  beforeAll(async () => {
    display = await openDisplay();
    collector = await startCollector();
    const script = await bundlePageModules({
      usage: 'app/frame/usage/initUsageTracking.ts',
      tracking: 'app/frame/usage/usageTracking.ts',
      events: 'app/frame/usage/usageEventStore.ts',
      work: 'app/frame/usage/usageWork.ts',
    });
    const app = makeAppFolder({ 'index.html': tillPage(collector.port), 'usage.js': script });
    env = { ...display.env, ZARVELO_USER_DATA: app.userData };
    shell = launchShell(app.main, env);
    report = (await collector.waitFor('client', 40_000)).data as ClientReport;
  });

  afterAll(async () => {
    // The window is closed by its title and the shell given time to end by itself; kill comes
    // after that.
    closeWindow(env, TITLE);
    await waitForExit(shell);
    shell?.child.kill();
    collector?.close();
    display?.stop();
  });

  it('reads the desktop shell with its version from the window’s user agent, client hints kept', () => {
    const version = JSON.parse(readFileSync(path.join(REPO, 'package.json'), 'utf8')).version as string;
    // The dots are escaped so that they match only dots: 1.4.2 becomes 1\.4\.2. The closing $
    // requires the shell's name and version to be the last part of the user agent.
    expect(report.userAgent).toMatch(new RegExp(`Chrome/\\d+.* ZarveloShell/${version.replace(/\./g, '\\.')}$`));
    // The version is cut to its major part, so 1.4.2 is expected as "1". The page's platform
    // callback says "windows" while "linux" is expected here, so the system must not come from
    // that callback.
    expect(report.context).toMatchObject({
      browser: 'zarveloshell',
      browser_version: version.split('.')[0],
      os: 'linux',
    });
    expect(report.platformHint).toBe('Linux');
  });
});
