// @vitest-environment node
// A publisher's own book, as the README's "Your own book" has it: one edited book.config.ts,
// one PDF, one icon; then the build and the sync. Nothing of the first book may be left in what
// ships, and the app starts on the second one.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Jimp } from 'jimp';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { androidIcons, webIcons } from '../scripts/book/icons';
import { releaseProblems, webTexts } from '../scripts/book/release';
import { BOOK_RECORD, resolveBook, TEST_PUBLISHER, type BookRecord } from '../scripts/book/resolve';
// @ts-expect-error plain ESM helper shared with the scripts
import { BROWSER_ARGS, findChromium } from '../scripts/chromium.mjs';
// @ts-expect-error plain ESM helper shared with the scripts
import { startServer } from '../scripts/bench/server.mjs';
import { build, capacitor, listFiles, root, scratchCopy } from './scratch';

const SECOND = {
  name: 'Field Notes',
  color: '#1e88e5',
  appId: 'org.example.fieldnotes',
  contactEmail: 'hello@example.org',
  // Real-looking ids of a publisher of its own, as the AdMob console gives them.
  ads: {
    appId: 'ca-app-pub-1234567890123456~1234567890',
    appOpen: 'ca-app-pub-1234567890123456/1111111111',
    banner: 'ca-app-pub-1234567890123456/2222222222',
    interstitial: 'ca-app-pub-1234567890123456/3333333333',
  },
};
/** One of the tests' own PDFs: two pages. */
const SECOND_PDF = 'e2e/fixtures/forms.pdf';

/** Files whose text does not count: the licences name the packages and their authors. */
const isLicences = (file: string) => /(^|\/)licen[cs]es?(\.json|\.txt|\.md)?$|(^|\/)LICEN[CS]E/i.test(file);

/** The first book: the committed config, as a build resolves it. */
const first = resolveBook({}, root).book;

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Every way the first book shows: its texts as written, and the digests of its files and of the images made from them. */
async function firstBookTraces(): Promise<{ texts: string[]; name: RegExp; digests: Map<string, string> }> {
  const icon = readFileSync(path.join(root, first.icon));
  const made = [...(await webIcons(icon, first.color)), ...(await androidIcons(icon, first.color))];
  const files = [
    first.pdf,
    first.icon,
    ...listFiles(path.join(root, first.screenshots)).map((file) => `${first.screenshots}/${file}`),
  ];
  const digests = new Map<string, string>([
    ...files.map((file) => [digest(readFileSync(path.join(root, file))), file] as [string, string]),
    ...made.map(({ file, bytes }) => [digest(bytes), `the first book's ${file}`] as [string, string]),
  ]);
  const rgb = [1, 3, 5].map((at) => parseInt(first.color.slice(at, at + 2), 16));
  const texts = [
    first.appId,
    first.contactEmail,
    path.basename(first.pdf),
    first.color.toUpperCase(),
    first.color.toLowerCase(),
    `rgb(${rgb.join(', ')})`,
    `rgb(${rgb.join(',')})`,
    TEST_PUBLISHER,
  ];
  // The name as a word: the Gradle settings ORVELLA_UPLOAD_* name the build tool's inputs, not the app.
  const name = new RegExp(`(?<!\\w)${first.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?!\\w)`);
  return { texts, name, digests };
}

describe('a second book, from one edited file, one PDF and one icon', () => {
  let work: string;
  const dist = () => path.join(work, 'dist');
  const synced = () => path.join(work, 'android');

  beforeAll(async () => {
    work = scratchCopy('orvella-second-book');
    // The publisher's files, and no demo book beside them.
    rmSync(path.join(work, 'book'), { recursive: true, force: true });
    mkdirSync(path.join(work, 'mine'));
    copyFileSync(path.join(root, SECOND_PDF), path.join(work, 'mine/field-notes.pdf'));
    const icon = new Jimp({ width: 1024, height: 1024, color: 0x1e88e5ff });
    for (let y = 0; y < 1024; y++)
      for (let x = 0; x < 1024; x++) if (Math.hypot(x - 512, y - 512) < 300) icon.setPixelColor(0xffffffff, x, y);
    writeFileSync(path.join(work, 'mine/icon.png'), Buffer.from(await icon.getBuffer('image/png')));
    writeFileSync(
      path.join(work, 'book.config.ts'),
      `import { defineBook } from './src/book.ts';

export default defineBook({
  name: ${JSON.stringify(SECOND.name)},
  color: ${JSON.stringify(SECOND.color)},
  icon: 'mine/icon.png',
  pdf: 'mine/field-notes.pdf',
  appId: ${JSON.stringify(SECOND.appId)},
  contactEmail: ${JSON.stringify(SECOND.contactEmail)},
  ads: { android: ${JSON.stringify(SECOND.ads)} },
});
`,
    );
    build(work);
    capacitor(work, 'sync');
  }, 240_000);

  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('leaves nothing of the first book in the web build or the synced Android project, licences aside', async () => {
    const { texts, name, digests } = await firstBookTraces();
    // The release rule names Google's test publisher to refuse it.
    const ruleNamesTestIds = (file: string, trace: string) =>
      file === 'android/app/build.gradle' && trace === TEST_PUBLISHER;
    const found: string[] = [];
    for (const [label, dir] of [
      ['dist', dist()],
      ['android', synced()],
    ] as const) {
      for (const file of listFiles(dir).filter((name) => !isLicences(name))) {
        const bytes = readFileSync(path.join(dir, file));
        const from = digests.get(digest(bytes));
        if (from) found.push(`${label}/${file} is ${from}`);
        const text = bytes.toString('latin1');
        if (name.test(text)) found.push(`${label}/${file} has "${first.name}"`);
        for (const trace of texts)
          if (text.includes(trace) && !ruleNamesTestIds(`${label}/${file}`, trace))
            found.push(`${label}/${file} has "${trace}"`);
      }
    }
    expect(found).toEqual([]);
  });

  it('ships the second book under its own names', () => {
    const record = JSON.parse(readFileSync(path.join(dist(), BOOK_RECORD), 'utf8')) as BookRecord;
    expect(record.book).toMatchObject({ name: SECOND.name, appId: SECOND.appId, color: SECOND.color });
    expect(
      readFileSync(path.join(dist(), 'assets/field-notes.pdf')).equals(readFileSync(path.join(root, SECOND_PDF))),
    ).toBe(true);
    const capacitorConfig = JSON.parse(
      readFileSync(path.join(synced(), 'app/src/main/assets/capacitor.config.json'), 'utf8'),
    );
    expect(capacitorConfig).toMatchObject({ appId: SECOND.appId, appName: SECOND.name });
    const values = readFileSync(path.join(synced(), 'app/src/main/res/values/book.xml'), 'utf8');
    expect(values).toContain(`<string name="app_name">${SECOND.name}</string>`);
    expect(values).toContain(`<color name="ic_launcher_background">${SECOND.color}</color>`);
    const manifest = JSON.parse(readFileSync(path.join(dist(), 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ name: SECOND.name, theme_color: SECOND.color });
    // No screenshots were taken of this book: the install dialog lists none, rather than another book's.
    expect(manifest.screenshots ?? []).toEqual([]);
  });

  it("passes the release rule Gradle applies, with the publisher's own ad ids", () => {
    const record = JSON.parse(
      readFileSync(path.join(synced(), `app/src/main/assets/public/${BOOK_RECORD}`), 'utf8'),
    ) as BookRecord;
    expect(
      releaseProblems(record.book, undefined, webTexts(path.join(synced(), 'app/src/main/assets/public'))),
    ).toEqual([]);
  });

  it('starts on the second book, showing its name and its page count', async () => {
    const server = await startServer({ mounts: [['/', dist()]] });
    const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: BROWSER_ARGS });
    try {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.goto(`${server.origin}/`);
      await page.getByRole('heading', { name: SECOND.name }).waitFor({ timeout: 60_000 });
      await page.getByText('Page 1 of 2', { exact: true }).waitFor({ timeout: 60_000 });
      expect(await page.title()).toBe(SECOND.name);
    } finally {
      await browser.close();
      await server.close();
    }
  }, 120_000);
});
