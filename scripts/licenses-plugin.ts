import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** One shipped package, as the app's licences page lists it. */
export interface LicenseEntry {
  name: string;
  version: string;
  license: string;
  text: string;
}

export const LICENSES_FILE = 'licenses.json';

const LICENSE_FILE = /^(licen[cs]e|copying)([.\-_].*)?$/i;

/**
 * The folder of the npm package a module id points into, or null for the app's own modules
 * and virtual ones. Ids may carry a leading NUL (virtual wrappers) or a query; nested and
 * scoped packages are handled by looking at the last node_modules segment.
 */
export function packageRootOf(moduleId: string): string | null {
  const id = moduleId
    .replace(/^\0+/, '')
    .replace(/[?#].*$/, '')
    .replaceAll('\\', '/');
  const marker = '/node_modules/';
  const at = id.lastIndexOf(marker);
  if (at < 0) return null;
  const rest = id.slice(at + marker.length).split('/');
  const segments = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length < segments || rest.slice(0, segments).some((part) => part === '' || part.startsWith('.')))
    return null;
  return id.slice(0, at + marker.length) + rest.slice(0, segments).join('/');
}

function licenseName(manifest: Record<string, unknown>): string {
  const field = manifest.license ?? manifest.licenses;
  const one = (value: unknown): string | null => {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    if (value && typeof value === 'object' && typeof (value as { type?: unknown }).type === 'string') {
      return (value as { type: string }).type;
    }
    return null;
  };
  if (Array.isArray(field)) {
    const names = field.map(one).filter((name): name is string => name !== null);
    if (names.length > 0) return names.join(' OR ');
  }
  return one(field) ?? 'UNKNOWN';
}

function licenseText(root: string, license: string): string {
  let names: string[];
  try {
    names = readdirSync(root);
  } catch {
    names = [];
  }
  const texts = names
    .filter((name) => LICENSE_FILE.test(name))
    .sort()
    .filter((name) => statSync(path.join(root, name)).isFile())
    .map((name) => readFileSync(path.join(root, name), 'utf8').trim())
    .filter((text) => text !== '');
  return texts.length > 0 ? texts.join('\n\n') : `License text not included in the package: ${license}`;
}

/** The package at this folder, or null when it has no readable manifest with a name. */
export function readPackage(root: string): LicenseEntry | null {
  let manifest: Record<string, unknown>;
  try {
    manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (typeof manifest.name !== 'string' || manifest.name === '') return null;
  const license = licenseName(manifest);
  return {
    name: manifest.name,
    version: typeof manifest.version === 'string' ? manifest.version : '',
    license,
    text: licenseText(root, license),
  };
}

/** Every package the given module ids come from, once per name and version, sorted by name. */
export function collectLicenses(moduleIds: Iterable<string>): LicenseEntry[] {
  const roots = new Set<string>();
  for (const id of moduleIds) {
    const root = packageRootOf(id);
    if (root !== null) roots.add(root);
  }
  return uniqueSorted([...roots].map(readPackage).filter((entry): entry is LicenseEntry => entry !== null));
}

function uniqueSorted(entries: LicenseEntry[]): LicenseEntry[] {
  const seen = new Map<string, LicenseEntry>();
  for (const entry of entries) seen.set(`${entry.name}@${entry.version}`, entry);
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...seen.values()].sort((a, b) => byText(a.name, b.name) || byText(a.version, b.version));
}

function findPackage(name: string, fromDir: string): string | null {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    try {
      if (statSync(path.join(candidate, 'package.json')).isFile()) return candidate;
    } catch {
      // not installed here; look one folder up
    }
    if (path.dirname(dir) === dir) return null;
  }
}

function runtimeDependencies(root: string): string[] {
  try {
    const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as Record<string, unknown>;
    const names = (field: unknown) => (field && typeof field === 'object' ? Object.keys(field) : []);
    // A required peer is shipped beside the package that needs it; an optional one (types) may not be.
    const peerMeta = (manifest.peerDependenciesMeta ?? {}) as Record<string, { optional?: boolean } | undefined>;
    const peers = names(manifest.peerDependencies).filter((name) => peerMeta[name]?.optional !== true);
    // Optional dependencies are left out: mostly native binaries for Node, never in a web bundle.
    return [...names(manifest.dependencies), ...peers];
  } catch {
    return [];
  }
}

/**
 * The dev server has no bundle to look at: it lists the project's dependencies and theirs,
 * which covers what a build ships (and a few build-time packages besides).
 */
export function collectDependencyLicenses(projectRoot: string): LicenseEntry[] {
  const found = new Set<string>();
  const queue = [projectRoot];
  while (queue.length > 0) {
    const from = queue.shift() as string;
    for (const name of runtimeDependencies(from)) {
      const root = findPackage(name, from);
      if (root !== null && !found.has(root)) {
        found.add(root);
        queue.push(root);
      }
    }
  }
  return uniqueSorted([...found].map(readPackage).filter((entry): entry is LicenseEntry => entry !== null));
}

/** Writes licenses.json beside index.html in a build, and serves it from the dev server. */
export function licensesPlugin(): Plugin {
  let projectRoot = process.cwd();
  return {
    name: 'orvella-licenses',
    configResolved(config) {
      projectRoot = config.root;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== `/${LICENSES_FILE}`) return next();
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(JSON.stringify(collectDependencyLicenses(projectRoot)));
      });
    },
    generateBundle(_options, bundle) {
      const ids: string[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') {
          // Modules that tree shaking emptied were not shipped.
          for (const [id, module] of Object.entries(output.modules)) if (module.renderedLength > 0) ids.push(id);
        } else {
          ids.push(...output.originalFileNames.map((name) => path.resolve(projectRoot, name)));
        }
      }
      this.emitFile({
        type: 'asset',
        fileName: LICENSES_FILE,
        source: `${JSON.stringify(collectLicenses(ids), null, 2)}\n`,
      });
    },
  };
}
