// node scripts/pdfjs-drill.mjs <version> [--keep]
//
// The upgrade drill: the typecheck and the browser tests against another pdfjs-dist
// version, in a temporary copy of the tree (its files as git sees them, and a copy of
// node_modules with that version of pdfjs-dist in place), so that the tree itself is left
// as it is. An upgrade of PDF.js is a version bump and this run. The browser tests use
// ORVELLA_APP_PORT and ORVELLA_HARNESS_PORT as `npm test` does.
import { execFileSync, spawnSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { values, positionals } = parseArgs({ allowPositionals: true, options: { keep: { type: 'boolean' } } });
const version = positionals[0];
if (!version || !/^\d+\.\d+\.\d+$/.test(version)) {
  process.stderr.write('usage: node scripts/pdfjs-drill.mjs <version, as 6.4.299> [--keep]\n');
  process.exit(2);
}

const log = (line) => process.stdout.write(`drill: ${line}\n`);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const dir = await mkdtemp(join(tmpdir(), `orvella-pdfjs-${version}-`));
const tree = join(dir, 'tree');
let failed = false;
try {
  log(`copying the tree into ${tree}`);
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  })
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    await mkdir(dirname(join(tree, file)), { recursive: true });
    // A file deleted in the work tree but not yet in git's index is not copied.
    await cp(join(root, file), join(tree, file)).catch((error) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }
  await cp(join(root, 'node_modules'), join(tree, 'node_modules'), { recursive: true, verbatimSymlinks: true });

  log(`fetching pdfjs-dist@${version}`);
  const packed = execFileSync(npm, ['pack', `pdfjs-dist@${version}`, '--silent', '--pack-destination', dir], {
    cwd: dir,
    encoding: 'utf8',
  })
    .trim()
    .split('\n')
    .at(-1);
  const target = join(tree, 'node_modules/pdfjs-dist');
  await rm(target, { recursive: true, force: true });
  await mkdir(target);
  execFileSync('tar', ['-xzf', join(dir, packed), '-C', target, '--strip-components=1']);
  // The copy's manifest names the version it runs, as a bump would.
  const manifestPath = join(tree, 'package.json');
  const manifest = JSON.parse(await readFile(manifestPath, 'utf8'));
  manifest.dependencies['pdfjs-dist'] = version;
  await writeFile(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);

  for (const script of ['typecheck', 'test:e2e']) {
    log(`npm run ${script} on pdfjs-dist@${version}`);
    const run = spawnSync(npm, ['run', script], { cwd: tree, stdio: 'inherit', env: process.env });
    if (run.status !== 0) {
      failed = true;
      log(`npm run ${script} failed on pdfjs-dist@${version}`);
      break;
    }
  }
} finally {
  if (values.keep) log(`kept ${dir}`);
  else await rm(dir, { recursive: true, force: true });
}
log(failed ? `pdfjs-dist@${version}: FAILED` : `pdfjs-dist@${version}: typecheck and browser tests passed`);
process.exit(failed ? 1 : 0);
