import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Connect, Plugin } from 'vite';

/** The build's folder for PDF.js's data files, at stable paths the page view hands to PDF.js. */
export const PDFJS_DIR = 'pdfjs';

/** One folder of PDF.js's data: where it is in the build, where in pdfjs-dist, which files. */
export interface ResourceFolder {
  readonly dir: string;
  readonly from: string;
  take(name: string): boolean;
}

/**
 * What PDF.js fetches as pages need it. Its scripting sandbox (quickjs) is left out: the
 * page view runs no document scripts.
 */
export const RESOURCE_FOLDERS: readonly ResourceFolder[] = [
  // Character maps for CJK fonts that are not embedded.
  { dir: 'cmaps', from: 'cmaps', take: (name) => name.endsWith('.bcmap') || name === 'LICENSE' },
  // The CMYK profile that colour-manages DeviceCMYK.
  { dir: 'iccs', from: 'iccs', take: () => true },
  // Stand-ins for the standard fonts a book does not embed.
  { dir: 'standard_fonts', from: 'standard_fonts', take: () => true },
  // JBIG2 (and CCITT fax) and JPEG 2000 decoders with their plain-script fallbacks, and qcms for ICC colour.
  { dir: 'wasm', from: 'wasm', take: (name) => /^(LICENSE_(PDFJS_)?)?(jbig2|openjpeg|qcms)/i.test(name) },
  // The icons of note annotations that bring no appearance of their own.
  { dir: 'images', from: 'web/images', take: (name) => name.startsWith('annotation-') },
];

/** pdfjs-dist's folder in node_modules. */
export function pdfjsDistDir(): string {
  const require = createRequire(import.meta.url);
  return path.dirname(require.resolve('pdfjs-dist/package.json'));
}

/** Every shipped file: its path in the build ('pdfjs/wasm/jbig2.wasm') and in pdfjs-dist. */
export function resourceFiles(dist = pdfjsDistDir()): { fileName: string; source: string }[] {
  return RESOURCE_FOLDERS.flatMap(({ dir, from, take }) =>
    readdirSync(path.join(dist, from))
      .filter(take)
      .sort()
      .map((name) => ({ fileName: `${PDFJS_DIR}/${dir}/${name}`, source: path.join(dist, from, name) })),
  );
}

/**
 * Each shipped file's record for the offline worker, "sha256:size", by its path in the build;
 * throws for a path that is no shipped file.
 */
export function resourceRecords(dist = pdfjsDistDir()): (fileName: string) => string {
  const sources = new Map(resourceFiles(dist).map(({ fileName, source }) => [fileName, source]));
  return (fileName) => {
    const source = sources.get(fileName);
    if (!source) throw new Error(`Not one of PDF.js's shipped files: ${fileName}`);
    const bytes = readFileSync(source);
    return `${createHash('sha256').update(bytes).digest('hex')}:${bytes.length}`;
  };
}

const TYPES: Record<string, string> = {
  '.bcmap': 'application/octet-stream',
  '.icc': 'application/vnd.iccprofile',
  '.js': 'text/javascript',
  '.pfb': 'application/octet-stream',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/**
 * Copies PDF.js's wasm decoders, CMaps, ICC profile, standard fonts and annotation icons
 * from pdfjs-dist into the build under pdfjs/, and serves them there in development. Not
 * imported by any module: PDF.js fetches each only when a page needs it.
 */
export function pdfjsResourcesPlugin(): Plugin {
  let files: Map<string, string> | null = null;
  const byPath = () => (files ??= new Map(resourceFiles().map(({ fileName, source }) => [fileName, source])));
  return {
    name: 'orvella-pdfjs-resources',
    configureServer(server) {
      const serve: Connect.NextHandleFunction = (request, response, next) => {
        const url = new URL(request.url ?? '/', 'http://dev');
        const source = byPath().get(`${PDFJS_DIR}${decodeURIComponent(url.pathname)}`);
        if (!source || !existsSync(source)) return next();
        response.setHeader('Content-Type', TYPES[path.extname(source)] ?? 'application/octet-stream');
        response.end(readFileSync(source));
      };
      server.middlewares.use(`/${PDFJS_DIR}`, serve);
    },
    generateBundle() {
      for (const { fileName, source } of resourceFiles()) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(source) });
      }
    },
  };
}
