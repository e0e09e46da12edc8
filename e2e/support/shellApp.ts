import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * A throwaway application folder around the built shell: shell/out/main.js, a page folder
 * of the test's choosing and the repository's packages, so a test can serve its own pages.
 * `packaged` bundles the shell as an installed build, with its page folder where that looks.
 */
export function makeAppFolder(
  pages: Record<string, string> | 'built',
  options: { packaged?: boolean } = {},
): {
  root: string;
  userData: string;
  main: string;
} {
  const root = mkdtempSync(path.join(os.tmpdir(), 'zq-e2e-'));
  mkdirSync(path.join(root, 'shell', 'out'), { recursive: true });
  const main = path.join(root, 'shell', 'out', 'main.js');
  // Packages first: the build makes the driver's code cache from them.
  writeFileSync(path.join(root, 'package.json'), '{"type":"module"}');
  symlinkSync(path.join(REPO, 'node_modules'), path.join(root, 'node_modules'));
  if (options.packaged)
    execFileSync(process.execPath, ['scripts/build-shell.mjs', '--packaged', `--outfile=${main}`], { cwd: REPO });
  else {
    cpSync(path.join(REPO, 'shell', 'out', 'main.js'), main);
    const cache = path.join(REPO, 'shell', 'out', 'driver-cache');
    if (existsSync(cache)) cpSync(cache, path.join(root, 'shell', 'out', 'driver-cache'), { recursive: true });
  }
  const dist = options.packaged ? path.join(root, 'shell', 'dist') : path.join(root, 'dist');
  if (pages === 'built') cpSync(path.join(REPO, 'dist'), dist, { recursive: true });
  else {
    mkdirSync(dist);
    for (const [name, text] of Object.entries(pages)) writeFileSync(path.join(dist, name), text);
  }
  return { root, userData: path.join(root, 'user'), main };
}

export interface ShellProcess {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  startedAt: number;
}

export function launchShell(main: string, env: NodeJS.ProcessEnv, args: string[] = []): ShellProcess {
  const startedAt = Date.now();
  const child = spawn(process.execPath, [main, ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  child.stdout!.on('data', (chunk) => {
    text += chunk;
  });
  child.stderr!.on('data', (chunk) => {
    text += chunk;
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => text, exited, startedAt };
}

/** Waits for the shell to end, for at most `ms`: a teardown must not hang on a stuck one. */
export async function waitForExit(shell: ShellProcess | undefined, ms = 10_000): Promise<void> {
  await Promise.race([shell?.exited, new Promise((resolve) => setTimeout(resolve, ms))]);
}

/**
 * The built till in the real shell against a local back office, with `headScript` (a test's
 * driver) added to the head of this copy of the page.
 */
export function launchBuiltTill(
  display: { env: NodeJS.ProcessEnv },
  backoffice: { port: number; spki?: string },
  headScript: string,
): ShellProcess {
  const app = makeAppFolder('built');
  const pageFile = path.join(app.root, 'dist', 'index.html');
  writeFileSync(
    pageFile,
    readFileSync(pageFile, 'utf8').replace('</head>', () => `${headScript}</head>`),
  );
  return launchShell(app.main, {
    ...display.env,
    ZARVELO_USER_DATA: app.userData,
    ZARVELO_DEV_API: `api.zarvelo.test 127.0.0.1:${backoffice.port} ${backoffice.spki}`,
  });
}

export interface Report {
  at: number;
  kind: string;
  data: unknown;
}

/**
 * Collects what test pages post to http://127.0.0.1:<port>/<kind>; a GET of /<name> serves
 * `pages[name]` as HTML (the test may change `pages` as it goes).
 */
export async function startCollector(pages: Record<string, string> = {}): Promise<{
  port: number;
  reports: Report[];
  close(): void;
  waitFor(kind: string, timeout?: number): Promise<Report>;
}> {
  const reports: Report[] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => {
      body += chunk;
    });
    request.on('end', () => {
      if (request.method === 'POST') {
        let data: unknown = body;
        try {
          data = JSON.parse(body);
        } catch {
          /* plain text */
        }
        reports.push({ at: Date.now(), kind: (request.url ?? '/').slice(1), data });
      }
      const page = request.method === 'GET' ? pages[(request.url ?? '/').slice(1)] : undefined;
      if (page !== undefined) {
        response.writeHead(200, { 'Content-Type': 'text/html', 'Access-Control-Allow-Origin': '*' });
        response.end(page);
        return;
      }
      response.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' });
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    reports,
    close: () => server.close(),
    async waitFor(kind, timeout = 20_000) {
      const deadline = Date.now() + timeout;
      for (;;) {
        const found = reports.find((r) => r.kind === kind);
        if (found) return found;
        if (Date.now() > deadline) throw new Error(`no "${kind}" report within ${timeout} ms`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
  };
}

export async function until(check: () => boolean, timeout = 15_000, what = 'condition'): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
