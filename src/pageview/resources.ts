import type { DocumentInitParameters } from 'pdfjs-dist/types/src/display/api';

/**
 * Where the build keeps PDF.js's data files (scripts/pdfjs-resources-plugin.ts copies them
 * there from pdfjs-dist): the app's own, never a CDN's, so that they come from the same
 * place as the book, offline too.
 */
const FOLDER = 'pdfjs/';

/** The app's root: the page's address in the build, the server's root in development. */
function appRoot(): string {
  return new URL(import.meta.env.BASE_URL, document.baseURI).href;
}

/**
 * Whether unembedded fonts are drawn with the device's own faces, as PDF.js's own viewer
 * decides: everywhere but Android, which has no metric-compatible Times, Helvetica or
 * Courier, so its WebView gets the bundled stand-ins. Elsewhere the device's faces save
 * parsing those stand-ins one after another as the first page meets them (a tenth of a
 * second before the first page of the packaged book).
 */
export function drawsWithSystemFonts(userAgent: string): boolean {
  return !/\bAndroid\b/.test(userAgent);
}

export type ResourceOptions = Pick<
  DocumentInitParameters,
  | 'cMapUrl'
  | 'cMapPacked'
  | 'iccUrl'
  | 'standardFontDataUrl'
  | 'wasmUrl'
  | 'useWorkerFetch'
  | 'useWasm'
  | 'useSystemFonts'
>;

/**
 * Everything PDF.js may fetch for a document, as getDocument options: the CMaps of CJK
 * fonts that are not embedded, the standard fonts, the ICC profile, the wasm decoders of
 * JBIG2 (CCITT fax goes through it too) and JPEG 2000 with their plain-script fallbacks,
 * and qcms for ICC colour. PDF.js's worker fetches each file itself, only when a page
 * needs it, so a plain book costs no request more. Worker fetching is also the only way
 * PDF.js colour-manages ICC images: handed a BinaryDataFactory instead, it turns ICC off.
 */
export function pdfResources(userAgent: string, root = appRoot()): ResourceOptions {
  const folder = (name: string) => new URL(`${FOLDER}${name}/`, root).href;
  return {
    cMapUrl: folder('cmaps'),
    cMapPacked: true,
    iccUrl: folder('iccs'),
    standardFontDataUrl: folder('standard_fonts'),
    wasmUrl: folder('wasm'),
    useWorkerFetch: true,
    // The scripts stand in where a WebView refuses WebAssembly.
    useWasm: true,
    useSystemFonts: drawsWithSystemFonts(userAgent),
  };
}

/** The viewer's `imageResourcesPath`: the icons of note annotations without an appearance. */
export function annotationImages(root = appRoot()): string {
  return new URL(`${FOLDER}images/`, root).href;
}
