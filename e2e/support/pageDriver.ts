import { execFileSync } from 'node:child_process';
import type { TestDisplay } from './display.ts';
import type { ShellProcess, startCollector } from './shellApp.ts';
import { artifactPath } from './uiHarness.ts';

// A walk in the real till window is a script added to the page that drives it through its own
// controls and reports each step to a collector; the test screenshots the screen at each step.

/** The helpers a walk's script starts with: report, wait for a condition, find, fill and choose. */
export function driverPrelude(collectorPort: number): string {
  return `const report = (kind, data) => fetch('http://127.0.0.1:${collectorPort}/' + kind, { method: 'POST', body: JSON.stringify(data ?? null) }).catch(() => {});
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const until = async (check, what) => { const end = Date.now() + 30000; for (;;) { const v = check(); if (v) return v; if (Date.now() > end) throw new Error('timed out: ' + what); await sleep(50); } };
const $ = (selector) => document.querySelector(selector);
const $$ = (selector) => [...document.querySelectorAll(selector)];
const fill = (el, value) => { el.value = value; el.dispatchEvent(new Event('input', { bubbles: true })); };
const choose = async (selector, label) => { await until(() => $(selector) && !$(selector).disabled, selector); $(selector).click(); const option = await until(() => $$('.zq-select-popper [data-part="option-label"]').find((el) => el.textContent.trim() === label), selector + ' ' + label); option.click(); await until(() => $(selector).value === label, selector + ' chosen'); };
const step = async (name, data) => { await report('step', { name, data }); await sleep(700); };`;
}

interface WalkWatch {
  collector: Awaited<ReturnType<typeof startCollector>>;
  shell: ShellProcess;
  display: TestDisplay;
  /** Screenshots are named after it: "<name>-<n>-<step>.png". */
  name: string;
  lastStep: string;
  timeoutMs?: number;
}

/** The steps the walk reported, once its last one came; a failed or stuck walk throws with a screenshot. */
export async function watchWalk(watch: WalkWatch): Promise<Map<string, Record<string, unknown>>> {
  const { collector, shell, display, name } = watch;
  const shot = (file: string) => execFileSync('import', ['-window', 'root', artifactPath(file)], { env: display.env });
  const steps = new Map<string, Record<string, unknown>>();
  const deadline = Date.now() + (watch.timeoutMs ?? 100_000);
  while (!steps.has(watch.lastStep)) {
    const failure = collector.reports.find((report) => report.kind === 'error');
    if (failure) {
      shot(`${name}-failed.png`);
      throw new Error(`the page's driver failed: ${String(failure.data)}\n${shell.output()}`);
    }
    for (const report of collector.reports.filter((r) => r.kind === 'step')) {
      const { name: step, data } = report.data as { name: string; data: Record<string, unknown> };
      if (steps.has(step)) continue;
      steps.set(step, data);
      shot(`${name}-${steps.size}-${step}.png`);
    }
    if (Date.now() > deadline) {
      shot(`${name}-stuck.png`);
      throw new Error(`steps seen: ${[...steps.keys()].join(', ')}\n${shell.output()}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return steps;
}

/**
 * A walk's first lines after the prelude: the manager signs in to Till 2 at Harbour Street and
 * the page then opens `path` inside the app, as a menu link would. The page reloads once onto
 * the sign-in page, so the script returns early there.
 */
export function driverSignInTo(path: string, password: string): string {
  return `const button = (name) => until(() => $$('button').find((b) => b.textContent.trim() === name && !b.disabled), 'button ' + name);
const text = () => document.body.innerText;
const signedInTo = async () => {
  if (location.pathname !== '/login/harbour') { location.replace('/login/harbour'); return false; }
  await until(() => $('#login-username'), 'login form');
  fill($('#login-username'), 'manager');
  fill($('#login-password'), ${JSON.stringify(password)});
  (await button('Log in')).click();
  await until(() => $('#select-location'), 'location choice');
  await choose('#select-location', 'Harbour Street');
  await choose('#select-register', 'Till 2');
  (await button('Continue')).click();
  await until(() => location.pathname === '/point-of-sale', 'the till');
  history.pushState(history.state, '', ${JSON.stringify(path)});
  dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  return true;
};`;
}
