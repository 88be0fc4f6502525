// The book as a build or a sync gets it: book.config.ts, with environment variables over any
// field, checked. Node built-ins only, and no import.meta: Capacitor's CLI loads this through
// capacitor.config.ts as CommonJS.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import config from '../../book.config.ts';
import type { Book, BookConfig } from '../../src/book.ts';

/** Each field, where it sits in the config and the variable that overrides it. */
export const BOOK_FIELDS = [
  { field: 'name', env: 'VITE_APP_NAME' },
  { field: 'description', env: 'VITE_APP_DESCRIPTION' },
  { field: 'color', env: 'VITE_BRAND_COLOR' },
  { field: 'icon', env: 'VITE_BOOK_ICON' },
  { field: 'pdf', env: 'VITE_BOOK_PDF' },
  { field: 'screenshots', env: 'VITE_BOOK_SCREENSHOTS' },
  { field: 'appId', env: 'VITE_APP_ID' },
  { field: 'version', env: 'VITE_APP_VERSION' },
  { field: 'contactEmail', env: 'VITE_CONTACT_EMAIL' },
  { field: 'storeListingUrl', env: 'VITE_STORE_LISTING_URL' },
  { field: 'ads.android.appId', env: 'ADMOB_APP_ID' },
  { field: 'ads.android.appOpen', env: 'VITE_APP_OPEN_AD_UNIT_ID' },
  { field: 'ads.android.banner', env: 'VITE_BANNER_AD_UNIT_ID' },
  { field: 'ads.android.interstitial', env: 'VITE_INTERSTITIAL_AD_UNIT_ID' },
] as const;

export type BookField = (typeof BOOK_FIELDS)[number]['field'];

/** The fields whose default is made from another field. */
const MADE_FROM: Partial<Record<BookField, BookField>> = { description: 'name', storeListingUrl: 'appId' };

/** Google's test publisher: its app id and ad units only ever serve test ads. */
export const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

/** Where a web build records the book it was made from (a dot file: neither precached nor packaged). */
export const BOOK_RECORD = '.book.json';

/** What a web build records: the book, and which fields the environment gave. */
export interface BookRecord {
  book: Book;
  fromEnv: BookField[];
}

export class BookError extends Error {
  override name = 'BookError';
}

export function fieldOf(book: Book | BookConfig, field: BookField): string | undefined {
  let value: unknown = book;
  for (const key of field.split('.')) value = (value as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : undefined;
}

function setField(book: Record<string, unknown>, field: BookField, value: string): void {
  const keys = field.split('.');
  let target = book;
  for (const key of keys.slice(0, -1)) target = target[key] as Record<string, unknown>;
  target[keys[keys.length - 1]] = value;
}

const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends false final finally float for goto if implements import instanceof int interface long native new ' +
    'null package private protected public return short static strictfp super switch synchronized this throw ' +
    'throws transient true try void volatile while'
  ).split(' '),
);

/** Why a text is not an Android package name, or null when it is one. */
export function packageNameProblem(id: string): string | null {
  const segments = id.split('.');
  if (segments.length < 2) return 'needs at least two parts separated by dots, as com.example.mybook';
  for (const segment of segments) {
    if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(segment))
      return `has the part "${segment}": each part starts with a letter and holds letters, digits and _ only`;
    if (JAVA_KEYWORDS.has(segment)) return `has the part "${segment}", a Java keyword`;
  }
  return null;
}

/** Width and height of a PNG, from its header; null when the bytes are no PNG. */
export function pngSize(bytes: Buffer): [number, number] | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature) || bytes.toString('latin1', 12, 16) !== 'IHDR')
    return null;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The least icon the launcher's largest density can be made from without blur. */
export const LEAST_ICON_PX = 512;

function readFile(root: string, file: string, what: string, problems: string[]): Buffer | null {
  const where = path.resolve(root, file);
  if (!existsSync(where) || !statSync(where).isFile()) {
    problems.push(`${what}: ${file} is missing`);
    return null;
  }
  return readFileSync(where);
}

/**
 * The book a build or a sync is given: the config's fields, each overridden by its variable
 * when that is set and not blank, checked. Every problem is named at once, as a BookError.
 */
export function resolveBook(
  env: NodeJS.ProcessEnv = process.env,
  root: string = process.cwd(),
  given: BookConfig = config,
): BookRecord {
  const merged = structuredClone(given) as unknown as Record<string, unknown>;
  const fromEnv: BookField[] = [];
  for (const { field, env: name } of BOOK_FIELDS) {
    const value = env[name]?.trim();
    if (value) {
      setField(merged, field, value);
      fromEnv.push(field);
    }
  }
  const book = merged as unknown as BookConfig;
  const version =
    book.version ?? (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }).version;
  const problems: string[] = [];
  const check = (ok: boolean, problem: string) => {
    if (!ok) problems.push(problem);
  };
  const name = book.name?.trim() ?? '';
  check(name !== '' && !/[\n\r]/.test(name), `name: "${book.name}" must be a name on one line`);
  check(/^#[0-9A-Fa-f]{6}$/.test(book.color ?? ''), `color: "${book.color}" is not a colour: write it as #RRGGBB`);
  const idProblem = packageNameProblem(book.appId ?? '');
  check(idProblem === null, `appId: "${book.appId}" is not a valid Android package name: it ${idProblem}`);
  check(
    /^\d+\.\d{1,2}\.\d{1,2}$/.test(version),
    `version: "${version}" must be major.minor.patch with minor and patch below 100`,
  );
  check(
    /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(book.contactEmail ?? ''),
    `contactEmail: "${book.contactEmail}" is not an address`,
  );
  const storeListingUrl =
    book.storeListingUrl ?? `https://play.google.com/store/apps/details?id=${encodeURIComponent(book.appId)}`;
  check(/^https:\/\/\S+$/.test(storeListingUrl), `storeListingUrl: "${storeListingUrl}" is not an https address`);
  const ads = book.ads?.android ?? ({} as BookConfig['ads']['android']);
  check(
    /^ca-app-pub-\d+~\d+$/.test(ads.appId ?? ''),
    `ads.android.appId: "${ads.appId}" is no AdMob app id (ca-app-pub-…~…)`,
  );
  for (const unit of ['appOpen', 'banner', 'interstitial'] as const)
    check(
      /^ca-app-pub-\d+\/\d+$/.test(ads[unit] ?? ''),
      `ads.android.${unit}: "${ads[unit]}" is no ad unit id (ca-app-pub-…/…)`,
    );

  const pdf = readFile(root, book.pdf ?? '', 'pdf', problems);
  if (pdf) check(pdf.subarray(0, 5).toString('latin1') === '%PDF-', `pdf: ${book.pdf} is not a PDF`);
  const icon = readFile(root, book.icon ?? '', 'icon', problems);
  const size = icon && pngSize(icon);
  if (icon && !size) problems.push(`icon: ${book.icon} is not a PNG`);
  if (size) {
    check(size[0] === size[1], `icon: ${book.icon} is ${size[0]}x${size[1]}, not square`);
    check(size[0] >= LEAST_ICON_PX, `icon: ${book.icon} is ${size[0]} px, under ${LEAST_ICON_PX} (1024 is best)`);
  }
  // A field made from another one comes from where that one came from.
  for (const [made, from] of Object.entries(MADE_FROM) as Array<[BookField, BookField]>)
    if (fieldOf(book, made) === undefined && fromEnv.includes(from)) fromEnv.push(made);
  if (problems.length > 0) {
    throw new BookError(
      `The book (book.config.ts${fromEnv.length ? ' and the environment' : ''}) cannot be built:\n  - ${problems.join('\n  - ')}`,
    );
  }
  return {
    book: {
      ...book,
      name,
      description: book.description ?? `${name}: read the book on your phone.`,
      screenshots: book.screenshots ?? '',
      version,
      storeListingUrl,
      pdfDigest: digest(pdf!),
      iconDigest: digest(icon!),
    },
    fromEnv,
  };
}

/** The record of the web build in `webDir`, if it has one. */
export function readBookRecord(webDir: string): BookRecord | undefined {
  const record = path.resolve(webDir, BOOK_RECORD);
  return existsSync(record) ? (JSON.parse(readFileSync(record, 'utf8')) as BookRecord) : undefined;
}

/** What the sync compares: each field, and for the book and the icon their contents. */
const COMPARED: Array<{ key: BookField | 'pdfDigest' | 'iconDigest'; given: BookField }> = [
  ...BOOK_FIELDS.filter(({ field }) => !['icon', 'pdf', 'screenshots'].includes(field)).map(({ field }) => ({
    key: field,
    given: field,
  })),
  { key: 'pdfDigest', given: 'pdf' },
  { key: 'iconDigest', given: 'icon' },
];

const valueOf = (book: Book, key: BookField | 'pdfDigest' | 'iconDigest') =>
  key === 'pdfDigest' || key === 'iconDigest' ? book[key] : fieldOf(book, key);

/**
 * The book `cap sync` ships: the one the web build it copies was made from. A field the build
 * took from the environment needs no repeat at sync; a sync given another value, or a config
 * (or book, or icon) changed since the build, stops with what to run.
 */
export function syncBook(built: BookRecord | undefined, current: () => BookRecord): Book {
  const wanted = current();
  if (!built) return wanted.book;
  const differences: string[] = [];
  const differing = new Set<string>();
  for (const { key, given } of COMPARED) {
    const inBuild = valueOf(built.book, key);
    const now = valueOf(wanted.book, key);
    // A default made from a field already named says nothing more.
    const madeFrom = MADE_FROM[key as BookField];
    if (
      madeFrom &&
      differing.has(madeFrom) &&
      wanted.fromEnv.includes(key as BookField) === wanted.fromEnv.includes(madeFrom)
    )
      continue;
    // Only a field the build took from the environment, synced without it, may differ.
    const keepsBuilt = built.fromEnv.includes(given) && !wanted.fromEnv.includes(given);
    if (keepsBuilt || inBuild === now) continue;
    differing.add(key);
    const variable = BOOK_FIELDS.find((entry) => entry.field === given)?.env;
    const source = variable && wanted.fromEnv.includes(given) ? variable : 'book.config.ts';
    differences.push(
      key === 'pdfDigest' || key === 'iconDigest'
        ? `the ${given === 'pdf' ? 'book' : 'icon'} has changed since`
        : `${key} was ${inBuild}, but ${source} says ${now}`,
    );
  }
  if (differences.length > 0) {
    throw new BookError(
      `The web build in dist/ was made from another book (${differences.join('; ')}): run \`npm run build\` again` +
        `${wanted.fromEnv.length ? ' with the same variables' : ''}, then sync.`,
    );
  }
  return built.book;
}
