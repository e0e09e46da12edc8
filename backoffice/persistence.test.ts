/*
 * Runs the back office against a data file in a temporary folder and checks what survives a
 * restart, that an unreadable seed stops the start, and that the demo command works as a process
 * of its own. Each test makes its folder through freshFolder, which also records it for the
 * clean-up afterwards, so a server has to be stopped before its test ends.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startBackoffice } from './index.ts';
import { BackofficeClient, DEMO_PASSWORD } from './testClient.ts';

let folder: string;
afterEach(() => rmSync(folder, { recursive: true, force: true }));
const freshFolder = () => (folder = mkdtempSync(path.join(tmpdir(), 'backoffice-')));

describe('data file', () => {
  it('keeps every write atomically and starts from it again, with the same certificate', async () => {
    const dataFile = path.join(freshFolder(), 'shop.json');
    const first = await startBackoffice({ quiet: true, dataFile });
    const till = new BackofficeClient(first.url, { ca: first.certificate });
    await till.signIn('harbour', 'manager', DEMO_PASSWORD);
    const created = await till.post('/customers/customer/create/', { first_name: 'Kept' });
    expect(created.status).toBe(201);
    await first.close();

    const text = readFileSync(dataFile, 'utf8');
    expect(text).toContain(created.body.id);
    expect(text).not.toContain(DEMO_PASSWORD);
    // The exact listing also proves that no temporary file of an atomic write is left behind.
    expect(readdirSync(folder).sort()).toEqual(['backoffice-cert.json', 'shop.json']);
    // 0o077 masks the group and other bits: a mode of 0o600 gives 0, while 0o644 would give 0o044.
    expect(statSync(path.join(folder, 'backoffice-cert.json')).mode & 0o077).toBe(0);

    // The data file wins over the seed once it exists.
    const second = await startBackoffice({ quiet: true, dataFile, seed: { organisations: [] } });
    try {
      expect(second.spki).toBe(first.spki);
      expect(second.db.get('customers', created.body.id)?.name).toBe('Kept');
      const again = new BackofficeClient(second.url, { ca: second.certificate });
      expect((await again.signIn('harbour', 'manager', DEMO_PASSWORD)).status).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('refuses a seed file it cannot read', async () => {
    await expect(startBackoffice({ tls: false, seed: path.join(freshFolder(), 'missing.json') })).rejects.toThrow(
      /Cannot read seed file/,
    );
  });
});

describe('demo command', () => {
  it('prints its URL and SPKI and serves the demo shop', async () => {
    const dataFile = path.join(freshFolder(), 'demo.json');
    // Node itself with tsx's loader, so the process that is stopped is the server's own.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'backoffice/demo.ts', '--port', '0', '--data', dataFile],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Listened for from the start, so the exit is not missed and the finally block can wait for it
    // before the folder is removed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      let output = '';
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const found = /demo shop at (\S+)/.exec(output);
          // Output may arrive in pieces, so all the text so far is searched, and the URL is taken
          // only once the SPKI is there as well.
          if (found && output.includes('SPKI')) resolve(found[1]);
        });
        // Without this a demo that dies early would leave the test hanging until its 30 seconds
        // are up.
        child.once('exit', (code) => reject(new Error(`demo exited with ${code}: ${output}`)));
      });
      // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one "=".
      expect(output).toMatch(/SPKI \(SHA-256, base64\): [A-Za-z0-9+/]{43}=/);
      const certificate = JSON.parse(readFileSync(path.join(folder, 'backoffice-cert.json'), 'utf8')).cert;
      const till = new BackofficeClient(url, { ca: certificate });
      expect((await till.signIn('harbour', 'manager', DEMO_PASSWORD)).status).toBe(200);
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
  }, 30_000);
});
