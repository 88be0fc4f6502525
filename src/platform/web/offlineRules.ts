// Rules of the offline worker that need no worker to test.

/** The PDF header may follow a little junk, and the end marker a little trailing data. */
const MARKER_WINDOW = 1024;
const HEADER = [0x25, 0x50, 0x44, 0x46, 0x2d]; // %PDF-
const END = [0x25, 0x25, 0x45, 0x4f, 0x46]; // %%EOF

function indexOf(bytes: Uint8Array, marker: number[], from: number, to: number): number {
  outer: for (let at = Math.max(0, from); at <= Math.min(bytes.length, to) - marker.length; at++) {
    for (let i = 0; i < marker.length; i++) if (bytes[at + i] !== marker[i]) continue outer;
    return at;
  }
  return -1;
}

/**
 * Whether these bytes can be a whole PDF file: not empty, as long as the server said, with
 * the header near the start and the end marker near the end. A truncated download loses the
 * end marker; an error page or an empty answer has no header.
 */
export function isWholePdf(bytes: Uint8Array, declaredLength: number | null): boolean {
  if (bytes.length === 0) return false;
  if (declaredLength !== null && declaredLength !== bytes.length) return false;
  if (indexOf(bytes, HEADER, 0, MARKER_WINDOW) < 0) return false;
  return indexOf(bytes, END, bytes.length - MARKER_WINDOW, bytes.length) >= 0;
}

export function isPdfUrl(url: string): boolean {
  return new URL(url).pathname.toLowerCase().endsWith('.pdf');
}

/** The types a browser insists on for what it runs or shows: a script (a module, a worker), a style sheet, a page. */
const STRICT_TYPES: ReadonlyArray<readonly [RegExp, readonly string[]]> = [
  [/\.m?js$/, ['text/javascript', 'application/javascript', 'application/x-javascript', 'application/ecmascript']],
  [/\.css$/, ['text/css']],
  [/\.html?$/, ['text/html']],
];

/**
 * Whether an answer comes with the type its file needs: a script served as text/plain, kept,
 * would be refused at every later start. Files the browser does not check by type pass.
 */
export function hasItsType(url: string, response: Response): boolean {
  const pathname = new URL(url).pathname.toLowerCase();
  const types = STRICT_TYPES.find(([ending]) => ending.test(pathname))?.[1];
  if (!types) return true;
  const essence = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  return types.includes(essence);
}

const DIGESTS: Readonly<Record<string, string>> = { sha256: 'SHA-256', sha384: 'SHA-384', sha512: 'SHA-512' };

/** Whether these bytes match one of the Subresource Integrity's digests ("sha384-…"). */
export async function hasIntegrity(bytes: ArrayBuffer, integrity: string): Promise<boolean> {
  for (const item of integrity.trim().split(/\s+/)) {
    const [, algorithm, expected] = /^(sha256|sha384|sha512)-([A-Za-z0-9+/]+=*)/.exec(item) ?? [];
    if (!algorithm) continue;
    const digest = new Uint8Array(await crypto.subtle.digest(DIGESTS[algorithm], bytes));
    if (btoa(String.fromCharCode(...digest)) === expected) return true;
  }
  return false;
}

/**
 * Whether an answer may enter the offline cache: a whole answer that worked, of its file's
 * type, and for a PDF the whole file. A compressed answer's length is that of the
 * compressed bytes, so it is only compared when the answer came as it is stored.
 */
export async function isCacheable(url: string, response: Response): Promise<boolean> {
  if (response.status !== 200 || !hasItsType(url, response)) return false;
  if (!isPdfUrl(url)) return true;
  const header = response.headers.get('content-length');
  const declared = header !== null && !response.headers.has('content-encoding') ? Number(header) : null;
  try {
    return isWholePdf(new Uint8Array(await response.clone().arrayBuffer()), declared);
  } catch {
    // The body broke off on the way.
    return false;
  }
}

/** The cache of PDF.js's resources for one version of PDF.js and one scope. */
export function resourceCacheName(pdfjsVersion: string, scope: string): string {
  return `orvella-pdfjs-${pdfjsVersion}-${scope}`;
}

/** A cache of PDF.js's resources that this scope's worker kept for another version of PDF.js. */
export function isOutdatedResourceCache(name: string, current: string, scope: string): boolean {
  return name !== current && name.startsWith('orvella-pdfjs-') && name.endsWith(`-${scope}`);
}

/** What the build recorded of one of PDF.js's data files: its length and its SHA-256, in hex. */
export interface ResourceRecord {
  readonly size: number;
  readonly sha256: string;
}

/** The build writes a data file's revision as "sha256:size". */
export function resourceRecord(revision: string | null): ResourceRecord | null {
  const match = /^([0-9a-f]{64}):(\d+)$/.exec(revision ?? '');
  return match ? { sha256: match[1], size: Number(match[2]) } : null;
}

/**
 * The address under which a data file is kept: only a file the build lists, by its plain
 * address. One with a query or a fragment is another answer, which is never kept.
 */
export function resourceKey(url: string, listed: ReadonlyMap<string, ResourceRecord>): string | null {
  const parsed = new URL(url);
  if (parsed.search !== '' || parsed.hash !== '') return null;
  return listed.has(parsed.href) ? parsed.href : null;
}

/**
 * Whether these are the bytes the build recorded: a captive portal's page, an older PDF.js's
 * file of the same name or a cut download is not.
 */
export async function isRecordedResource(bytes: ArrayBuffer, record: ResourceRecord): Promise<boolean> {
  if (bytes.byteLength !== record.size) return false;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('') === record.sha256;
}
