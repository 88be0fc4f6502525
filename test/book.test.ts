// @vitest-environment node
// book.config.ts as a build gets it: the environment over the file, every input checked with a
// message naming the field, and the release rule over the book and its web build.
import { mkdtempSync, writeFileSync, copyFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Jimp } from 'jimp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../book.config';
import type { BookConfig } from '../src/book';
import { bookValues } from '../scripts/book/android';
import { checkBookOpens } from '../scripts/book/plugin';
import { releaseProblems, releaseRefusal } from '../scripts/book/release';
import { BOOK_FIELDS, resolveBook, TEST_PUBLISHER } from '../scripts/book/resolve';

/**
 * The config's file paths, such as `pdf`, are taken relative to this folder, one level above the
 * tests, so the result does not depend on the directory the tests are started from.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * Well-formed ids that the release rule accepts as the book's own. The app id joins its two
 * numbers with `~`, the ad units with `/`, and each value differs, so an id landing in the wrong
 * field shows up in a comparison.
 */
const REAL = {
  appId: 'ca-app-pub-1234567890123456~1234567890',
  appOpen: 'ca-app-pub-1234567890123456/1111111111',
  banner: 'ca-app-pub-1234567890123456/2222222222',
  interstitial: 'ca-app-pub-1234567890123456/3333333333',
};

describe('the book a build is given', () => {
  it('is the committed config, with the defaults made from it', () => {
    // With an empty environment no field may be reported as overridden.
    const { book, fromEnv } = resolveBook({}, root);
    expect(fromEnv).toEqual([]);
    expect(book).toMatchObject({ ...config, description: `${config.name}: read the book on your phone.` });
    expect(book.storeListingUrl).toBe(`https://play.google.com/store/apps/details?id=${config.appId}`);
  });

  it('takes any field from its variable, and what is made from that field with it', () => {
    // The name is padded to show that values are trimmed. Just one ad unit and the AdMob app id
    // are set, so the other units must still come from the config: ads are merged field by field,
    // not replaced as a whole.
    const env = {
      VITE_APP_NAME: ' My Book ',
      VITE_BRAND_COLOR: '#1e88e5',
      VITE_APP_ID: 'org.example.mybook',
      VITE_BANNER_AD_UNIT_ID: REAL.banner,
      ADMOB_APP_ID: REAL.appId,
      VITE_CONTACT_EMAIL: '   ',
    };
    const { book, fromEnv } = resolveBook(env, root);
    expect(book).toMatchObject({
      name: 'My Book',
      description: 'My Book: read the book on your phone.',
      color: '#1e88e5',
      appId: 'org.example.mybook',
      storeListingUrl: 'https://play.google.com/store/apps/details?id=org.example.mybook',
      // A blank variable counts as unset.
      contactEmail: config.contactEmail,
      ads: { android: { ...config.ads.android, banner: REAL.banner, appId: REAL.appId } },
    });
    // A field derived from an overridden one is reported too: `description` follows the name and
    // `storeListingUrl` follows the app id, though neither variable is set. The blank contact
    // email is absent. Both lists are sorted because the order carries no meaning here.
    expect(fromEnv.sort()).toEqual(
      ['name', 'description', 'color', 'appId', 'storeListingUrl', 'ads.android.banner', 'ads.android.appId'].sort(),
    );
    // Every field has one variable, and no two share one.
    expect(new Set(BOOK_FIELDS.map(({ env: name }) => name)).size).toBe(BOOK_FIELDS.length);
  });

  describe('stops with a message naming what is wrong', () => {
    let dir: string;
    // Turns a file of the temporary folder into a path relative to the root, the form
    // `resolveBook` is given. It works only once `beforeAll` has set `dir`.
    const at = (file: string) => path.relative(root, path.join(dir, file));
    beforeAll(async () => {
      dir = mkdtempSync(path.join(tmpdir(), 'orvella-book-inputs-'));
      const png = async (width: number, height: number) =>
        Buffer.from(await new Jimp({ width, height, color: 0x1e88e5ff }).getBuffer('image/png'));
      // Each image breaks a single rule, so the expected message can have just one cause: this one
      // is large enough but not square, the next is square but only 256 px.
      writeFileSync(path.join(dir, 'wide.png'), await png(1024, 512));
      writeFileSync(path.join(dir, 'small.png'), await png(256, 256));
      // Square and 1024 px wide, so only its format can be refused.
      writeFileSync(
        path.join(dir, 'photo.jpg'),
        Buffer.from(await new Jimp({ width: 1024, height: 1024 }).getBuffer('image/jpeg')),
      );
      writeFileSync(path.join(dir, 'notes.txt'), 'not a book');
      // The header is enough to pass the check in `resolveBook`, which turns `notes.txt` away;
      // only actually opening the file reveals that the rest is missing.
      writeFileSync(path.join(dir, 'broken.pdf'), '%PDF-1.7\nthe rest is missing');
      copyFileSync(path.join(root, config.pdf), path.join(dir, 'book.pdf'));
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    // The changes are functions because the table is built while tests are collected, before
    // `beforeAll` has created the folder that `at` needs.
    it.each<[string, () => Partial<BookConfig>, RegExp]>([
      ['a missing PDF', () => ({ pdf: at('none.pdf') }), /pdf: .*none\.pdf is missing/],
      ['a file that is no PDF', () => ({ pdf: at('notes.txt') }), /pdf: .*notes\.txt is not a PDF/],
      ['a missing icon', () => ({ icon: at('none.png') }), /icon: .*none\.png is missing/],
      ['an icon that is no PNG', () => ({ icon: at('photo.jpg') }), /icon: .*photo\.jpg is not a PNG/],
      ['an icon that is not square', () => ({ icon: at('wide.png') }), /icon: .*wide\.png is 1024x512, not square/],
      ['an icon under 512 px', () => ({ icon: at('small.png') }), /icon: .*small\.png is 256 px, under 512/],
      [
        'an app id of one part',
        () => ({ appId: 'mybook' }),
        /appId: "mybook" is not a valid Android package name: it needs at least two parts/,
      ],
      ['an app id with a dash', () => ({ appId: 'com.my-book.app' }), /appId: "com\.my-book\.app" .*"my-book"/],
      ['an app id with a part starting with a digit', () => ({ appId: 'com.2read' }), /appId: .*"2read"/],
      ['an app id with a Java keyword', () => ({ appId: 'com.example.new' }), /appId: .*"new", a Java keyword/],
      ['a colour name', () => ({ color: 'orange' }), /color: "orange" is not a colour: write it as #RRGGBB/],
      ['a short colour', () => ({ color: '#F52' }), /color: "#F52" is not a colour/],
      [
        'an ad unit in the place of the app id',
        () => ({ ads: { android: { ...REAL, appId: REAL.banner } } }),
        /ads\.android\.appId: .* is no AdMob app id/,
      ],
      [
        'a version Gradle cannot count',
        () => ({ version: '1.100.0' }),
        /version: "1\.100\.0" must be major\.minor\.patch/,
      ],
    ])('%s', (_case, change, message) => {
      // The spread is shallow: a case that changes `ads` replaces the whole object, which is why
      // that case lists all its ids.
      expect(() => resolveBook({}, root, { ...config, ...change() })).toThrow(message);
      expect(() => resolveBook({}, root, { ...config, ...change() })).toThrow(
        /^The book \(book\.config\.ts\) cannot be built:/,
      );
    });

    it('names every problem at once, the environment included', () => {
      // One fault comes from a variable and the other from the file, and both must appear in a
      // single error, colour first. The `s` flag lets `.*` run across line breaks between them.
      expect(() => resolveBook({ VITE_BRAND_COLOR: 'red' }, root, { ...config, appId: 'x' })).toThrow(
        /book\.config\.ts and the environment\) cannot be built:\n {2}- color: "red".*\n {2}- appId: "x"/s,
      );
    });

    it('opens the PDF with PDF.js before the build starts, and refuses one it cannot open', async () => {
      await expect(
        checkBookOpens(resolveBook({}, root, { ...config, pdf: at('book.pdf') }), root),
      ).resolves.toBeUndefined();
      // `resolveBook` runs first, as an argument, and must not throw here; the rejection has to
      // come from `checkBookOpens`.
      await expect(checkBookOpens(resolveBook({}, root, { ...config, pdf: at('broken.pdf') }), root)).rejects.toThrow(
        /pdf: .*broken\.pdf is not a PDF that PDF\.js opens/,
      );
    });
  });
});

describe("the launcher's name", () => {
  // Quotes and backslashes get a backslash for Android's string resources, while `&` and `<`
  // become XML entities and `>` stays. A leading `@` or `?` is escaped because Android would
  // otherwise read a reference. In the last row one backslash becomes two, written as four in this
  // source.
  it.each([
    ['ORVELLA', 'ORVELLA'],
    [`Tom's "Tales" & <More>`, `Tom\\'s \\"Tales\\" &amp; &lt;More>`],
    ['@home', '\\@home'],
    ['?why', '\\?why'],
    ['back\\slash', 'back\\\\slash'],
  ])('%s is written as Android reads it back', (name, written) => {
    expect(bookValues({ name, color: '#1E88E5' })).toContain(`<string name="app_name">${written}</string>`);
  });
});

describe('the release rule', () => {
  // Numbers the files by position, so the second text becomes `static/chunk-1.js`, the name a
  // message is expected to give.
  const web = (...texts: string[]) => texts.map((text, index) => ({ file: `static/chunk-${index}.js`, text }));
  // The app id is left out, and the rows expecting no problems still pass, so a web build need not
  // carry it.
  const units = (ads: typeof REAL) => `"${ads.appOpen}","${ads.banner}","${ads.interstitial}"`;
  const withAds = (ads: typeof REAL) => ({ ads: { android: ads } });

  // Each row holds the ads, the AdMob app id given separately, the web build and the expected
  // messages in order. An undefined build leaves out the checks on its contents: the default book
  // then yields two problems, both about the config.
  it.each([
    ['a book with its own ids, carried by its build', REAL, undefined, web(units(REAL)), []],
    [
      'the same, ADMOB_APP_ID given at Gradle time',
      { ...REAL, appId: config.ads.android.appId },
      REAL.appId,
      web(units(REAL)),
      [],
    ],
    [
      'the default book',
      config.ads.android,
      undefined,
      undefined,
      [/test app id/, /appOpen, ads\.android\.banner, ads\.android\.interstitial are Google's test unit/],
    ],
    [
      'one test unit left',
      { ...REAL, banner: config.ads.android.banner },
      undefined,
      undefined,
      [/ads\.android\.banner is Google's test unit/],
    ],
    [
      'a build made before the units were set',
      REAL,
      undefined,
      web(units(config.ads.android)),
      [
        /does not carry ads\.android\.appOpen, ads\.android\.banner/,
        /carries Google's test ids \(static\/chunk-0\.js\)/,
      ],
    ],
    [
      'a build that still carries a test unit beside the real ones',
      REAL,
      undefined,
      web(units(REAL), `"${TEST_PUBLISHER}/6300978111"`),
      [/carries Google's test ids \(static\/chunk-1\.js\)/],
    ],
  ])('%s', (_case, ads, admobAppId, built, expected) => {
    // A separately given app id takes precedence: in the second row the file still has the test
    // app id, yet no problem is reported.
    const problems = releaseProblems(withAds(ads), admobAppId, built);
    // The count is checked first, since the loop below visits only expected messages and would
    // overlook an extra problem.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, index) => expect(problems[index]).toMatch(pattern));
    expect(releaseRefusal(problems) === null).toBe(expected.length === 0);
  });
});
