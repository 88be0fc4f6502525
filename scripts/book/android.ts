// The Android resources that carry the book, made at every `cap copy` and `cap sync` (the
// capacitor:copy:after hook in package.json) from the web build being shipped: its record of
// the book (dist/.book.json) and its icon. They are not committed (android/.gitignore): the
// synced project carries whichever book was built, and nothing of another.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Book } from '../../src/book.ts';
import { androidIcons } from './icons.ts';
import { BOOK_RECORD, type BookRecord } from './resolve.ts';

/** Where the resources go, under the Android project. */
export const RES = 'android/app/src/main/res';
/** The one values file made from the book. */
export const BOOK_VALUES = 'values/book.xml';

/** A text as an Android string resource holds it literally. */
export function androidString(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/^([@?])/, '\\$1');
}

/** values/book.xml: the launcher's label and the colours of the theme and the adaptive icon's background. */
export function bookValues(book: Pick<Book, 'name' | 'color'>): string {
  const name = androidString(book.name);
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made from book.config.ts at cap sync (scripts/book/android.ts): edit the config, not this file. -->
<resources>
    <string name="app_name">${name}</string>
    <string name="title_activity_main">${name}</string>
    <color name="colorPrimary">${book.color}</color>
    <color name="colorPrimaryDark">${book.color}</color>
    <color name="colorAccent">${book.color}</color>
    <color name="ic_launcher_background">${book.color}</color>
</resources>
`;
}

/** Writes the resources for the web build in `webDir` into the project at `root`. */
export async function writeAndroidResources(root: string, webDir: string): Promise<number> {
  const { book } = JSON.parse(readFileSync(path.join(webDir, BOOK_RECORD), 'utf8')) as BookRecord;
  const res = path.join(root, RES);
  const files = [
    { file: BOOK_VALUES, bytes: Buffer.from(bookValues(book)) },
    ...(await androidIcons(readFileSync(path.join(webDir, 'assets/app_icon.png')), book.color)),
  ];
  for (const { file, bytes } of files) {
    mkdirSync(path.dirname(path.join(res, file)), { recursive: true });
    writeFileSync(path.join(res, file), bytes);
  }
  return files.length;
}

if (process.env.CAPACITOR_PLATFORM_NAME === 'android') {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const count = await writeAndroidResources(root, process.env.CAPACITOR_WEB_DIR ?? path.join(root, 'dist'));
  console.log(`${count} Android resources made from the book (${RES})`);
}
