// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectDependencyLicenses, collectLicenses, packageRootOf } from './licenses-plugin';

let project: string;
let modules: string;

function pkg(folder: string, manifest: Record<string, unknown>, files: Record<string, string> = {}): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'package.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), text);
  }
}

beforeAll(() => {
  project = mkdtempSync(path.join(tmpdir(), 'licenses-'));
  modules = path.join(project, 'node_modules');
  pkg(project, { name: 'the-app', dependencies: { zeta: '1', '@scope/ui': '2' } });
  pkg(
    path.join(modules, 'zeta'),
    {
      name: 'zeta',
      version: '1.0.0',
      license: 'MIT',
      dependencies: { alpha: '3' },
      optionalDependencies: { beta: '0' },
      peerDependencies: { gamma: '1', '@types/zeta': '1' },
      peerDependenciesMeta: { '@types/zeta': { optional: true } },
    },
    {
      LICENSE: 'MIT text of zeta\n',
      'index.js': '',
    },
  );
  pkg(path.join(modules, 'gamma'), { name: 'gamma', version: '1.2.3', license: 'MIT' });
  pkg(path.join(modules, '@types/zeta'), { name: '@types/zeta', version: '1.0.0', license: 'MIT' });
  // Scoped, with the British spelling, and a folder below that has a nameless package.json.
  pkg(
    path.join(modules, '@scope/ui'),
    { name: '@scope/ui', version: '2.1.0', license: { type: 'ISC' } },
    {
      'LICENCE.md': 'ISC text',
      'esm/package.json': '{"type":"module"}',
      'esm/button.js': '',
    },
  );
  // No licence file at all.
  pkg(path.join(modules, 'alpha'), { name: 'alpha', version: '3.0.0', license: 'Apache-2.0' }, { 'lib/a.js': '' });
  // A copy nested under another package, in another version.
  pkg(
    path.join(modules, 'zeta/node_modules/alpha'),
    { name: 'alpha', version: '2.0.0', licenses: [{ type: 'MIT' }, { type: 'GPL-2.0' }] },
    {
      COPYING: 'copying text',
      'a.js': '',
    },
  );
  // A folder named like a licence file is no licence text.
  pkg(path.join(modules, 'beta'), { name: 'beta', version: '0.1.0' }, { 'LICENSES/x.txt': 'not read', 'b.js': '' });
});

afterAll(() => rmSync(project, { recursive: true, force: true }));

describe('packageRootOf', () => {
  it.each([
    ['/p/node_modules/react/index.js', '/p/node_modules/react'],
    ['/p/node_modules/@mui/material/esm/Button/Button.js', '/p/node_modules/@mui/material'],
    ['\0/p/node_modules/react/index.js?commonjs-proxy', '/p/node_modules/react'],
    ['/p/node_modules/a/node_modules/@s/b/x.js', '/p/node_modules/a/node_modules/@s/b'],
    ['C:\\p\\node_modules\\@s\\b\\x.js', 'C:/p/node_modules/@s/b'],
    ['/p/src/main.tsx', null],
    ['\0vite/modulepreload-polyfill.js', null],
    ['/p/node_modules/@scope', null],
    ['/p/node_modules/.vite/deps/react.js', null],
  ])('%s → %s', (id, root) => {
    expect(packageRootOf(id)).toBe(root);
  });
});

describe('collectLicenses', () => {
  it('lists each package of the bundled modules once, sorted by name, with its licence text or the fallback', () => {
    const ids = [
      path.join(modules, 'zeta/index.js'),
      path.join(modules, 'zeta/index.js?commonjs-es-import'),
      path.join(modules, '@scope/ui/esm/button.js'),
      path.join(modules, 'alpha/lib/a.js'),
      path.join(modules, 'zeta/node_modules/alpha/a.js'),
      path.join(modules, 'beta/b.js'),
      path.join(project, 'src/main.tsx'),
      '\0commonjsHelpers.js',
    ];
    expect(collectLicenses(ids)).toEqual([
      { name: '@scope/ui', version: '2.1.0', license: 'ISC', text: 'ISC text' },
      { name: 'alpha', version: '2.0.0', license: 'MIT OR GPL-2.0', text: 'copying text' },
      {
        name: 'alpha',
        version: '3.0.0',
        license: 'Apache-2.0',
        text: 'License text not included in the package: Apache-2.0',
      },
      { name: 'beta', version: '0.1.0', license: 'UNKNOWN', text: 'License text not included in the package: UNKNOWN' },
      { name: 'zeta', version: '1.0.0', license: 'MIT', text: 'MIT text of zeta' },
    ]);
  });

  it('skips a folder under node_modules that has no package manifest', () => {
    mkdirSync(path.join(modules, 'loose'), { recursive: true });
    writeFileSync(path.join(modules, 'loose/x.js'), '');
    expect(collectLicenses([path.join(modules, 'loose/x.js')])).toEqual([]);
  });
});

describe('collectDependencyLicenses', () => {
  it('walks the dependencies and required peers from package.json, resolving nested copies first', () => {
    const listed = collectDependencyLicenses(project).map((entry) => `${entry.name}@${entry.version}`);
    // zeta needs alpha and finds its own nested 2.0.0; alpha 3 is nobody's, beta and the types are optional.
    expect(listed).toEqual(['@scope/ui@2.1.0', 'alpha@2.0.0', 'gamma@1.2.3', 'zeta@1.0.0']);
  });
});
