import type { AssetsPort } from '../platform/assets';

/** One shipped piece of software, as the build lists it (scripts/licenses-plugin.ts). */
export interface License {
  name: string;
  version: string;
  license: string;
  text: string;
  /** An npm package of the app, a data file PDF.js is given, or a native library of the Android app. */
  kind?: 'package' | 'pdfjs' | 'android';
}

/** Written beside index.html by the build. */
export const LICENSES_ASSET = 'licenses.json';

/** The licences gathered when the app was built, packaged with it. */
export async function loadLicenses(assets: AssetsPort): Promise<License[]> {
  const listed: unknown = JSON.parse(new TextDecoder().decode(await assets.read(LICENSES_ASSET)));
  if (!Array.isArray(listed)) throw new Error('The licence list is not a list');
  return listed as License[];
}

/** A bullet, or an item number: 1. 2) (a) iv. */
const LIST_ITEM = /^\s*([-*•]|\(?([0-9]{1,3}|[a-z]|[ivx]{1,4})[.)])\s/i;

/**
 * A licence text as paragraphs to flow at the screen's width: the hard breaks of an
 * 80-column file go, blank lines part paragraphs, and an item of a list starts its own.
 */
export function paragraphs(text: string): string[] {
  const found: string[] = [];
  for (const block of text.replace(/\r\n?/g, '\n').split(/\n\s*\n/)) {
    let current = '';
    for (const line of block.split('\n')) {
      const words = line.trim();
      if (words === '') continue;
      if (current !== '' && LIST_ITEM.test(line)) {
        found.push(current);
        current = '';
      }
      current = current === '' ? words : `${current} ${words}`;
    }
    if (current !== '') found.push(current);
  }
  return found;
}
