// Loads every fixture with PDF.js (legacy build, in Node) and checks that
// each fails, or works, the way the page-view tests rely on.
//
//   node scripts/check-fixtures.mjs
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import {
  FIXTURE_PASSWORD,
  makeBrokenSecondPagePdf,
  makeCorruptPdf,
  makeEmptyPdf,
  makeMixedSizesPdf,
  makePasswordPdf,
  makeTextPdf,
  makeTruncatedPdf,
} from './make-fixtures.mjs';

/**
 * PDF.js may take over the buffer it is handed, so it gets a copy and the caller's array stays
 * usable. Options in `extra`, such as a password, are spread last and so win over the defaults.
 */
const open = (data, extra = {}) => pdfjs.getDocument({ data: data.slice(), verbosity: 0, ...extra }).promise;

/**
 * Turns a rejection into a plain value, because an expected failure must be inspected by a check;
 * left to reject, it would end the script at its top-level await.
 */
async function outcome(promise) {
  try {
    return { ok: true, value: await promise };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * Building the operator list makes PDF.js work through the page's drawing commands too, so a page
 * has to do more than yield text. Text items are joined with no separator, which is why the locked
 * fixture reads as one word.
 */
async function pageText(doc, n) {
  const page = await doc.getPage(n);
  await page.getOperatorList();
  const { items } = await page.getTextContent();
  return items
    .map((i) => i.str)
    .join('')
    .trim();
}

let failures = 0;
/**
 * A failed check is counted and printed but not thrown, so the later checks still run; the count
 * decides the exit code at the end.
 */
function check(name, cond, detail = '') {
  console.log(`${cond ? 'ok  ' : 'FAIL'} ${name}${detail ? ` (${detail})` : ''}`);
  if (!cond) failures += 1;
}

const describe = (e) => `${e?.name}: ${e?.message}`;

// Same bytes every run.
const [a, b] = [await makeBrokenSecondPagePdf(), await makeBrokenSecondPagePdf()];
check('output is deterministic', Buffer.compare(Buffer.from(a), Buffer.from(b)) === 0);

{
  const doc = await open(await makeTextPdf(5));
  const texts = [];
  for (let n = 1; n <= doc.numPages; n += 1) texts.push(await pageText(doc, n));
  check('text pdf: every page prints its number', texts.join(',') === '1,2,3,4,5', texts.join(','));
  await doc.loadingTask.destroy();
}

{
  const doc = await open(
    await makeTextPdf(2, {
      sizes: [
        [200, 300],
        [500, 250],
      ],
    }),
  );
  const views = [];
  // `view` holds the page box as left, bottom, right, top, so a 200 by 300 page gives "0 0 200
  // 300".
  for (let n = 1; n <= 2; n += 1) views.push((await doc.getPage(n)).view.join(' '));
  check('text pdf: sizes per page', views.join('|') === '0 0 200 300|0 0 500 250', views.join('|'));
  await doc.loadingTask.destroy();
}

{
  const doc = await open(await makeMixedSizesPdf());
  const shapes = [];
  for (let n = 1; n <= doc.numPages; n += 1) {
    const page = await doc.getPage(n);
    const vp = page.getViewport({ scale: 1 });
    // The viewport applies the page's own rotation: the fourth page, turned by 90 degrees, reports
    // 595x420 although its unrotated box is 420 wide and 595 high.
    shapes.push(`${vp.width}x${vp.height}@${page.rotate}:${await pageText(doc, n)}`);
  }
  check(
    'mixed sizes: tiny, wide, tall, rotated',
    shapes.join(' ') === '40x40@0:1 1400x300@0:2 160x1100@0:3 595x420@90:4',
    shapes.join(' '),
  );
  await doc.loadingTask.destroy();
}

for (const [name, make] of [
  ['empty', makeEmptyPdf],
  ['corrupt', makeCorruptPdf],
  ['truncated', makeTruncatedPdf],
]) {
  const r = await outcome(open(await make()));
  check(
    `${name}: refused to open`,
    !r.ok && r.error?.name === 'InvalidPDFException',
    r.ok ? `opened with ${r.value.numPages} pages` : describe(r.error),
  );
}

{
  const doc = await open(await makeBrokenSecondPagePdf());
  check('broken second page: numPages is 3', doc.numPages === 3, String(doc.numPages));
  const p1 = await outcome(pageText(doc, 1));
  // Page 2 must already reject in getPage, while pages 1 and 3 are read in full, which shows that
  // the damage stays within one page.
  const p2 = await outcome(doc.getPage(2));
  const p3 = await outcome(pageText(doc, 3));
  check('broken second page: page 1 renders', p1.ok && p1.value === '1', p1.ok ? p1.value : describe(p1.error));
  check('broken second page: page 2 rejects', !p2.ok, p2.ok ? 'loaded' : describe(p2.error));
  check('broken second page: page 3 renders', p3.ok && p3.value === '3', p3.ok ? p3.value : describe(p3.error));
  await doc.loadingTask.destroy();
}

{
  // There is no await on the builder here, unlike the others: it has to return the bytes
  // themselves, since `open` calls slice on them at once.
  const locked = await outcome(open(makePasswordPdf()));
  check(
    'password: needs a password',
    !locked.ok &&
      locked.error?.name === 'PasswordException' &&
      locked.error.code === pdfjs.PasswordResponses.NEED_PASSWORD,
    locked.ok ? 'opened' : `${describe(locked.error)} code ${locked.error?.code}`,
  );
  const wrong = await outcome(open(makePasswordPdf(), { password: 'not-it' }));
  check(
    'password: wrong password refused',
    !wrong.ok && wrong.error?.code === pdfjs.PasswordResponses.INCORRECT_PASSWORD,
    wrong.ok ? 'opened' : `${describe(wrong.error)} code ${wrong.error?.code}`,
  );
  const unlocked = await outcome(open(makePasswordPdf(), { password: FIXTURE_PASSWORD }));
  const text = unlocked.ok ? await pageText(unlocked.value, 1) : '';
  check(
    'password: opens and decrypts with the password',
    text === 'Locked1',
    unlocked.ok ? text : describe(unlocked.error),
  );
}

if (failures) {
  console.error(`${failures} check(s) failed`);
  process.exit(1);
}
