import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { androidDependencies, type GradleDependency } from './licenses/gradle.js';
import { resourceFiles } from './pdfjs-resources-plugin.js';

/** One shipped piece of software, as the app's licences page lists it. */
export interface LicenseEntry {
  name: string;
  version: string;
  license: string;
  text: string;
  /** An npm package of the bundle, a data file PDF.js is given, or a native library of the Android app. */
  kind: 'package' | 'pdfjs' | 'android';
}

const KINDS: readonly LicenseEntry['kind'][] = ['package', 'pdfjs', 'android'];

/** Packages, then PDF.js's data files, then the Android app's libraries; by name in each. */
export function ordered(entries: readonly LicenseEntry[]): LicenseEntry[] {
  return [...entries].sort(
    (a, b) =>
      KINDS.indexOf(a.kind) - KINDS.indexOf(b.kind) ||
      a.name.localeCompare(b.name, 'en') ||
      (a.version < b.version ? -1 : 1),
  );
}

/** Written by Vite's own `build.license` (its JSON form), then completed here. */
export const LICENSES_FILE = 'licenses.json';

/** An entry of Vite's `build.license` JSON. */
export interface ViteLicense {
  name: string;
  version: string;
  identifier?: string;
  text?: string;
}

/** How android.json states a Gradle library's licence. */
interface StatedLicense {
  name: string;
  /** The npm package that carries the library: its version, licence and text. */
  package?: string;
  license?: string;
  /** The text, or else the file `<license>.txt` beside android.json. */
  text?: string;
}

const here = path.dirname(new URL(import.meta.url).pathname);
const STATED = path.join(here, 'licenses/android.json');

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

export function fromVite(entries: readonly ViteLicense[]): LicenseEntry[] {
  return entries.map(({ name, version, identifier, text }) => ({
    name,
    version,
    license: identifier ?? 'UNKNOWN',
    text: text ?? `License text not included in the package: ${identifier ?? 'UNKNOWN'}`,
    kind: 'package',
  }));
}

/** PDF.js's data files that come under licences of their own, and how a build's file names show them. */
const PDFJS_DATA: ReadonlyArray<{ name: string; license: string; files: string[]; shipped: RegExp }> = [
  {
    name: 'Foxit fonts (PDF.js standard fonts)',
    license: 'BSD-3-Clause',
    files: ['standard_fonts/LICENSE_FOXIT'],
    shipped: /^Foxit/,
  },
  {
    name: 'Liberation Sans fonts (PDF.js standard fonts)',
    license: 'GPL-2.0 with font exceptions',
    files: ['standard_fonts/LICENSE_LIBERATION'],
    shipped: /^LiberationSans/,
  },
  {
    name: 'JBIG2 decoder (from PDFium)',
    license: 'BSD-3-Clause, Apache-2.0',
    files: ['wasm/LICENSE_JBIG2', 'wasm/LICENSE_PDFJS_JBIG2'],
    shipped: /^jbig2/,
  },
  {
    name: 'OpenJPEG decoder',
    license: 'BSD-2-Clause',
    files: ['wasm/LICENSE_OPENJPEG', 'wasm/LICENSE_PDFJS_OPENJPEG'],
    shipped: /^openjpeg/,
  },
  {
    name: 'qcms colour management',
    license: 'MIT',
    files: ['wasm/LICENSE_QCMS', 'wasm/LICENSE_PDFJS_QCMS'],
    shipped: /^qcms/,
  },
  { name: 'Adobe CMaps', license: 'BSD-3-Clause', files: ['cmaps/LICENSE'], shipped: /\.bcmap$/ },
  { name: 'CGATS001 ICC profile', license: 'CC0-1.0', files: ['iccs/LICENSE'], shipped: /\.icc$/ },
];

/**
 * The fonts, decoders, character maps and colour profile the build ships for PDF.js: they
 * come with pdfjs-dist but under licences of their own. `shippedFiles` are the build's file names.
 */
export function pdfjsDataLicenses(projectRoot: string, shippedFiles: readonly string[]): LicenseEntry[] {
  const dist = path.join(projectRoot, 'node_modules/pdfjs-dist');
  const { version } = readJson<{ version: string }>(path.join(dist, 'package.json'));
  const names = shippedFiles.map((file) => path.posix.basename(file.replaceAll('\\', '/')));
  const text = (file: string) =>
    readFileSync(path.join(dist, file), 'utf8')
      .replace(/^\/\/ ?/gm, '')
      .trim();
  return PDFJS_DATA.filter(({ shipped }) => names.some((name) => shipped.test(name))).map(
    ({ name, license, files }) => ({
      name,
      version,
      license,
      text: files.map(text).join('\n\n'),
      kind: 'pdfjs',
    }),
  );
}

function fromPackage(projectRoot: string, name: string): { version: string; license: string; text: string } {
  const root = path.join(projectRoot, 'node_modules', name);
  const manifest = readJson<{ version: string; license: string }>(path.join(root, 'package.json'));
  return {
    version: manifest.version,
    license: manifest.license,
    text: readFileSync(path.join(root, 'LICENSE'), 'utf8').trim(),
  };
}

/** The libraries Gradle finds no licence for in android.json. */
export function unstated(
  dependencies: readonly GradleDependency[],
  stated = readJson<Record<string, StatedLicense>>(STATED),
) {
  return [...new Set(dependencies.map((dependency) => dependency.coordinate))].filter(
    (coordinate) => !stated[coordinate],
  );
}

/**
 * The native libraries of the Android app, from its Gradle files, with the licences that
 * android.json states for them (Maven is not asked at build time). Capacitor Android is a
 * project of the build, not a Maven library, and always shipped.
 */
export function androidLicenses(
  projectRoot: string,
  dependencies: readonly GradleDependency[] = androidDependencies(projectRoot),
  stated = readJson<Record<string, StatedLicense>>(STATED),
): LicenseEntry[] {
  const versions = new Map<string, string>([['com.capacitorjs:core', '']]);
  for (const { coordinate, version } of dependencies) versions.set(coordinate, version);
  const entries: LicenseEntry[] = [];
  for (const [coordinate, version] of versions) {
    const library = stated[coordinate];
    if (!library) continue;
    if (library.package) {
      entries.push({ name: library.name, ...fromPackage(projectRoot, library.package), kind: 'android' });
      continue;
    }
    const license = library.license ?? 'UNKNOWN';
    const text = library.text ?? readFileSync(path.join(path.dirname(STATED), `${license}.txt`), 'utf8').trim();
    entries.push({
      name: library.name,
      version,
      license,
      text: `${coordinate} ${version}\n\n${text}`,
      kind: 'android',
    });
  }
  return entries;
}

/** The whole list: Vite's packages, PDF.js's data files the build ships, the Android app's libraries. */
export function completeLicenses(
  vite: readonly ViteLicense[],
  shippedFiles: readonly string[],
  projectRoot: string,
): LicenseEntry[] {
  return ordered([...fromVite(vite), ...pdfjsDataLicenses(projectRoot, shippedFiles), ...androidLicenses(projectRoot)]);
}

/**
 * Completes the licence list that Vite's `build.license` writes (the npm packages in the
 * bundle) with what it cannot see: PDF.js's data files and the Android app's native libraries.
 */
export function licensesPlugin(): Plugin {
  let projectRoot = process.cwd();
  return {
    name: 'orvella:licenses',
    configResolved(config) {
      projectRoot = config.root;
    },
    // The development server has no bundle for `build.license` to read: it lists the app's
    // direct dependencies instead, so that the licences page works under `npm start` too.
    configureServer(server) {
      server.middlewares.use(`/${LICENSES_FILE}`, (_request, response) => {
        const { dependencies = {} } = readJson<{ dependencies?: Record<string, string> }>(
          path.join(projectRoot, 'package.json'),
        );
        const vite = Object.keys(dependencies).map((name) =>
          viteLicenseOf(path.join(projectRoot, 'node_modules', name)),
        );
        const shipped = resourceFiles().map(({ fileName }) => fileName);
        response.setHeader('Content-Type', 'application/json');
        response.end(JSON.stringify(completeLicenses(vite, shipped, projectRoot)));
      });
    },
    generateBundle: {
      // After Vite's own licence plugin has written the file.
      order: 'post',
      handler(_options, bundle) {
        const file = bundle[LICENSES_FILE];
        if (!file || file.type !== 'asset') {
          this.error(`${LICENSES_FILE} missing: set build.license.fileName to it`);
        }
        const missing = unstated(androidDependencies(projectRoot));
        if (missing.length > 0)
          this.warn(`No licence stated in scripts/licenses/android.json for ${missing.join(', ')}`);
        const vite = JSON.parse(String(file.source)) as ViteLicense[];
        file.source = `${JSON.stringify(completeLicenses(vite, Object.keys(bundle), projectRoot), null, 2)}\n`;
      },
    },
  };
}

/** The folder of the npm package a module id points into, or null for the app's own modules. */
export function packageRootOf(moduleId: string): string | null {
  const id = moduleId.replace(/[?#].*$/, '').replaceAll('\\', '/');
  const marker = '/node_modules/';
  const at = id.lastIndexOf(marker);
  if (moduleId.startsWith('\0') || at < 0) return null;
  const rest = id.slice(at + marker.length).split('/');
  const segments = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length <= segments || rest.slice(0, segments).some((part) => part === '' || part.startsWith('.')))
    return null;
  return id.slice(0, at + marker.length) + rest.slice(0, segments).join('/');
}

/** As Vite's `build.license` reads a package: its manifest and its first licence file. */
function viteLicenseOf(root: string): ViteLicense {
  const {
    name,
    version = '0.0.0',
    license,
  } = readJson<{ name: string; version?: string; license?: string }>(path.join(root, 'package.json'));
  const file = readdirSync(root).find((entry) => /^(licen[cs]e|copying)/i.test(entry));
  return {
    name,
    version,
    identifier: license,
    text: file ? readFileSync(path.join(root, file), 'utf8').trim() : undefined,
  };
}

/**
 * The offline worker is a build of its own (vite-plugin-pwa's), which `build.license` does
 * not see: the Workbox packages it bundles join the list the app's build wrote.
 */
export function workerLicensesPlugin(): Plugin {
  const roots = new Set<string>();
  return {
    name: 'orvella:worker-licenses',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const id of output.moduleIds) {
          const root = packageRootOf(id);
          if (root !== null) roots.add(root);
        }
      }
    },
    writeBundle(options) {
      const file = path.join(options.dir ?? 'dist', LICENSES_FILE);
      const listed = readJson<LicenseEntry[]>(file);
      const known = new Set(listed.map((entry) => `${entry.name}@${entry.version}`));
      const added = fromVite([...roots].map(viteLicenseOf)).filter(
        (entry) => !known.has(`${entry.name}@${entry.version}`),
      );
      writeFileSync(file, `${JSON.stringify(ordered([...listed, ...added]), null, 2)}\n`);
    },
  };
}
