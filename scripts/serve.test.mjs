// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Vite serves this one-page folder, so the test needs no build of the app.
 */
const site = mkdtempSync(path.join(tmpdir(), 'orvella-serve-'));
writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>serve</title>');
afterAll(() => rmSync(site, { recursive: true, force: true }));

/** A port nothing listens on just now. */
const freePort = () =>
  new Promise((resolve) => {
    // Port 0 lets the system choose. The server is closed before the number is handed out, so that
    // Vite can bind it; if another process takes it in between, `--strictPort` makes Vite fail
    // instead of moving to the next port.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

/** Whether something accepts connections on the port. */
const serving = (port) =>
  new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    // The probe closes its own connection, so repeated polling leaves none open on the server.
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

// The test needs `sh` and POSIX signals.
describe.skipIf(process.platform === 'win32')('npm start and npm run preview', () => {
  it('run Vite through the script that stops it with them', () => {
    const { scripts } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    expect(scripts.start).toMatch(/^node scripts\/serve\.mjs --host /);
    expect(scripts.preview).toMatch(/^node scripts\/serve\.mjs preview --host /);
  });

  it('free the port once the shell npm ran them in is killed', async () => {
    const port = await freePort();
    // As npm runs a script: in a shell, which dies of the signal without passing it on.
    const shell = spawn(
      'sh',
      ['-c', `"${process.execPath}" scripts/serve.mjs "${site}" --host 127.0.0.1 --port ${port} --strictPort`],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    shell.stdout.on('data', (chunk) => (output += chunk));
    shell.stderr.on('data', (chunk) => (output += chunk));
    try {
      // Vite colours its banner when the run's environment asks for colour, splitting the address.
      await expect.poll(() => stripVTControlCharacters(output), { timeout: 20_000 }).toContain(`:${port}/`);
      // Without this check, a server that never listened would pass the last one.
      expect(await serving(port)).toBe(true);
      // Only the shell's process gets the signal. As its child, serve.mjs sees its parent's id
      // change, looking every 200 ms, and then stops Vite; the poll leaves ten seconds for that.
      shell.kill('SIGTERM');
      await expect.poll(() => serving(port), { timeout: 10_000 }).toBe(false);
    } finally {
      // Ends the shell when a check above failed; once it is gone this does nothing.
      shell.kill('SIGKILL');
    }
  }, 40_000);
});
