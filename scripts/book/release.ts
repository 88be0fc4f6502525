// The release rule: a release ships the book's own ads, never Google's test ones. Gradle's
// checkReleaseAdIds (android/app/build.gradle) applies the same rule to the synced web build
// before every release build; `npm run android -- --release` applies it before building.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Book } from '../../src/book.ts';
import { TEST_PUBLISHER } from './resolve.ts';

const UNITS = ['appOpen', 'banner', 'interstitial'] as const;

/** The web build's scripts and pages, as Gradle's rule reads them. */
export function webTexts(webDir: string): Array<{ file: string; text: string }> {
  return readdirSync(webDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html)$/.test(entry.name))
    .map((entry) => {
      const file = path.join(entry.parentPath, entry.name);
      return { file: path.relative(webDir, file), text: readFileSync(file, 'utf8') };
    });
}

/**
 * What stops a release: the AdMob app id or an ad unit of Google's test publisher, and, given
 * the web build, a configured unit it does not carry or any test unit it still does.
 */
export function releaseProblems(
  book: Pick<Book, 'ads'>,
  admobAppId: string = book.ads.android.appId,
  web?: Array<{ file: string; text: string }>,
): string[] {
  const problems: string[] = [];
  if (admobAppId.startsWith(TEST_PUBLISHER))
    problems.push("the AdMob app id (ads.android.appId, or ADMOB_APP_ID) is Google's test app id");
  const testUnits = UNITS.filter((unit) => book.ads.android[unit].startsWith(TEST_PUBLISHER));
  if (testUnits.length > 0)
    problems.push(
      `ads.android.${testUnits.join(', ads.android.')} ${testUnits.length > 1 ? "are Google's test units" : "is Google's test unit"}`,
    );
  if (web) {
    const missing = UNITS.filter((unit) => !web.some(({ text }) => text.includes(book.ads.android[unit])));
    if (missing.length > 0) problems.push(`the web build does not carry ads.android.${missing.join(', ads.android.')}`);
    const withTest = web.filter(({ text }) => text.includes(TEST_PUBLISHER)).map(({ file }) => file);
    if (withTest.length > 0) problems.push(`the web build carries Google's test ids (${withTest.join(', ')})`);
  }
  return problems;
}

/** The rule's message, or null where a release may be built. */
export function releaseRefusal(problems: string[]): string | null {
  return problems.length === 0
    ? null
    : `A release build must not ship Google's test ads: ${problems.join('; ')}. Set the book's ad units in book.config.ts ` +
        '(or their variables), then `npm run android -- --release`.';
}
