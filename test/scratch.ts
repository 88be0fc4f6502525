// A scratch copy of the project for the tests that build and sync: the work tree is never
// written, and builds in their own folders are no conflict for builds of this project beside them.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..');

export function listFiles(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? listFiles(path.join(dir, entry.name), relative) : [relative];
  });
}

/** The tracked files under these paths, as the checkout has them now. */
export function tracked(...paths: string[]): string[] {
  return execFileSync('git', ['ls-files', '-z', '--', ...paths], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
}

/**
 * A child's environment with the book's settings at their defaults and no test-runner mode;
 * this Node first on the PATH, for the sync's hook.
 */
export function cleanEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.NODE_ENV;
  for (const name of Object.keys(env)) if (name.startsWith('VITE_') || name === 'ADMOB_APP_ID') delete env[name];
  env.PATH = `${path.dirname(process.execPath)}${path.delimiter}${env.PATH ?? ''}`;
  return { ...env, ...extra };
}

export function run(command: string[], cwd: string, env: NodeJS.ProcessEnv = cleanEnv()): string {
  return execFileSync(process.execPath, command, { cwd, env, encoding: 'utf8', stdio: 'pipe' });
}

/** A copy of every tracked file but the tests' fixtures, with the project's node_modules linked in. */
export function scratchCopy(name: string): string {
  const work = mkdtempSync(path.join(tmpdir(), `${name}-`));
  for (const file of tracked('.').filter((file) => !file.startsWith('e2e/fixtures/'))) {
    mkdirSync(path.dirname(path.join(work, file)), { recursive: true });
    writeFileSync(path.join(work, file), readFileSync(path.join(root, file)));
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  return work;
}

/** The web build of the copy, into its dist/. */
export function build(work: string, env?: NodeJS.ProcessEnv): string {
  return run(
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--emptyOutDir',
      '--logLevel',
      'error',
      '--bypass-lock',
    ],
    work,
    env,
  );
}

export function capacitor(work: string, command: string, env?: NodeJS.ProcessEnv): string {
  return run([path.join(root, 'node_modules/@capacitor/cli/bin/capacitor'), command, 'android'], work, env);
}
