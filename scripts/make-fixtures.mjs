// Small PDFs for browser tests of the page view: good documents of odd shapes
// and the broken ones a reader has to survive. All output is deterministic.
//
//   node scripts/make-fixtures.mjs <out-dir>
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, PDFName, StandardFonts, degrees, rgb } from 'pdf-lib';

export const FIXTURE_PASSWORD = 'orvella';
const FIXTURE_OWNER_PASSWORD = 'orvella-owner';
const FIXED_DATE = new Date(Date.UTC(2024, 0, 15, 9, 0, 0));
const DEFAULT_SIZE = [420, 595];

async function newDoc(title) {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(title);
  doc.setProducer('pdf-lib');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  return doc;
}

function drawNumber(page, font, n) {
  const { width, height } = page.getSize();
  const text = String(n);
  const size = Math.max(6, Math.min(width, height) * 0.4);
  const w = font.widthOfTextAtSize(text, size);
  const h = font.heightAtSize(size, { descender: false });
  page.drawRectangle({
    x: 1,
    y: 1,
    width: width - 2,
    height: height - 2,
    borderColor: rgb(0.6, 0.6, 0.6),
    borderWidth: 1,
  });
  page.drawText(text, { x: (width - w) / 2, y: (height - h) / 2, size, font, color: rgb(0, 0, 0) });
}

async function save(doc) {
  return doc.save({ useObjectStreams: false });
}

/**
 * One page per number, each printing its 1-based number large and centred.
 * `sizes` gives [width, height] per page; the last entry repeats.
 */
export async function makeTextPdf(pageCount, { sizes } = {}) {
  const doc = await newDoc(`Fixture: ${pageCount} pages`);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < pageCount; i += 1) {
    const size = sizes?.length ? sizes[Math.min(i, sizes.length - 1)] : DEFAULT_SIZE;
    drawNumber(doc.addPage(size), font, i + 1);
  }
  return save(doc);
}

/** Tiny, very wide, tall-and-narrow, and a portrait page with /Rotate 90. */
export async function makeMixedSizesPdf() {
  const doc = await newDoc('Fixture: mixed sizes');
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const pages = [
    [40, 40],
    [1400, 300],
    [160, 1100],
    [420, 595],
  ];
  pages.forEach((size, i) => {
    const page = doc.addPage(size);
    drawNumber(page, font, i + 1);
    if (i === 3) page.setRotation(degrees(90));
  });
  return save(doc);
}

export function makeEmptyPdf() {
  return new Uint8Array(0);
}

/** A PDF header followed by noise: no objects, no xref, no trailer. */
export function makeCorruptPdf() {
  const header = Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1');
  const body = new Uint8Array(2048);
  let x = 0x2545;
  for (let i = 0; i < body.length; i += 1) {
    x = (x * 1103515245 + 12345) >>> 0;
    // Punctuation only, so nothing can spell "obj", "xref" or "trailer" by
    // chance: those keywords would let a repairing parser find structure.
    body[i] = 0x21 + ((x >>> 16) % 0x0f);
  }
  const out = new Uint8Array(header.length + body.length);
  out.set(header, 0);
  out.set(body, header.length);
  return out;
}

/** The first half of a valid six-page PDF, as after an interrupted copy. */
export async function makeTruncatedPdf() {
  const full = await makeTextPdf(6);
  return full.slice(0, Math.floor(full.length / 2));
}

/**
 * Three pages; page 2's page-tree node lists a kid that is not a page
 * dictionary, so loading page 2 fails while pages 1 and 3 still load.
 * The bad kid sits under its own /Pages node with /Count 1, which lets the
 * viewer skip past it when looking up page 3.
 */
/** Three pages, the one at `index` a page tree node whose only kid is not a page. */
async function makeBrokenPagePdf(index, title) {
  const doc = await newDoc(title);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < 3; i += 1) drawNumber(doc.addPage(DEFAULT_SIZE), font, i + 1);

  const { context } = doc;
  const rootPages = doc.catalog.Pages();
  const kids = rootPages.Kids();
  const notAPage = context.register(context.obj([1, 2, 3]));
  const brokenNode = context.register(
    context.obj({
      Type: 'Pages',
      Parent: doc.catalog.get(PDFName.of('Pages')),
      Kids: [notAPage],
      Count: 1,
    }),
  );
  kids.set(index, brokenNode);
  return save(doc);
}

export function makeBrokenSecondPagePdf() {
  return makeBrokenPagePdf(1, 'Fixture: broken second page');
}

export function makeBrokenFirstPagePdf() {
  return makeBrokenPagePdf(0, 'Fixture: broken first page');
}

// ---------------------------------------------------------------------------
// Encrypted fixture, written by hand: Standard security handler, V 1 / R 2,
// 40-bit RC4, with a user password.

const PASSWORD_PAD = Buffer.from('28bf4e5e4e758a4164004e56fffa01082e2e00b6d0683e802f0ca9fe6453697a', 'hex');

function padPassword(password) {
  const bytes = Buffer.from(password, 'latin1').subarray(0, 32);
  return Buffer.concat([bytes, PASSWORD_PAD.subarray(0, 32 - bytes.length)]);
}

const md5 = (...parts) => {
  const h = createHash('md5');
  for (const p of parts) h.update(p);
  return h.digest();
};

export function rc4(key, data) {
  const s = new Uint8Array(256);
  for (let i = 0; i < 256; i += 1) s[i] = i;
  for (let i = 0, j = 0; i < 256; i += 1) {
    j = (j + s[i] + key[i % key.length]) & 0xff;
    [s[i], s[j]] = [s[j], s[i]];
  }
  const out = Buffer.alloc(data.length);
  for (let n = 0, i = 0, j = 0; n < data.length; n += 1) {
    i = (i + 1) & 0xff;
    j = (j + s[i]) & 0xff;
    [s[i], s[j]] = [s[j], s[i]];
    out[n] = data[n] ^ s[(s[i] + s[j]) & 0xff];
  }
  return out;
}

function permissionsBytes(p) {
  const b = Buffer.alloc(4);
  b.writeInt32LE(p, 0);
  return b;
}

// Owner entry: RC4 of the padded user password, keyed by the owner password.
function ownerEntry(owner, user) {
  const key = md5(padPassword(owner || user)).subarray(0, 5);
  return rc4(key, padPassword(user));
}

// File key from the user password, /O, /P and the first file identifier.
function fileKey(user, o, p, id) {
  return md5(padPassword(user), o, permissionsBytes(p), id).subarray(0, 5);
}

// User entry for revision 2: the padding string encrypted with the file key.
function userEntry(key) {
  return rc4(key, PASSWORD_PAD);
}

function objectKey(key, num, gen) {
  const extra = Buffer.from([num & 0xff, (num >> 8) & 0xff, (num >> 16) & 0xff, gen & 0xff, (gen >> 8) & 0xff]);
  return md5(key, extra).subarray(0, Math.min(key.length + 5, 16));
}

export function makePasswordPdf() {
  const id = md5(Buffer.from('orvella password fixture'));
  const p = -4; // every permission granted; only opening needs the password
  const o = ownerEntry(FIXTURE_OWNER_PASSWORD, FIXTURE_PASSWORD);
  const key = fileKey(FIXTURE_PASSWORD, o, p, id);
  const u = userEntry(key);

  const content = Buffer.from('BT /F1 36 Tf 120 420 Td (Locked) Tj ET\nBT /F1 120 Tf 175 220 Td (1) Tj ET\n', 'latin1');
  const encrypted = rc4(objectKey(key, 4, 0), content);

  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    null, // content stream, written below
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Filter /Standard /V 1 /R 2 /Length 40 /O <${o.toString('hex')}> /U <${u.toString('hex')}> /P ${p} >>`,
  ];

  const chunks = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0].length;
  const offsets = [];
  objects.forEach((body, i) => {
    const num = i + 1;
    offsets.push(offset);
    const parts =
      body === null
        ? [
            Buffer.from(`${num} 0 obj\n<< /Length ${encrypted.length} >>\nstream\n`, 'latin1'),
            encrypted,
            Buffer.from('\nendstream\nendobj\n', 'latin1'),
          ]
        : [Buffer.from(`${num} 0 obj\n${body}\nendobj\n`, 'latin1')];
    for (const part of parts) {
      chunks.push(part);
      offset += part.length;
    }
  });
  const xrefAt = offset;
  const rows = offsets.map((off) => `${String(off).padStart(10, '0')} 00000 n \n`).join('');
  const hexId = id.toString('hex');
  chunks.push(
    Buffer.from(
      `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${rows}` +
        `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Encrypt 6 0 R /ID [<${hexId}> <${hexId}>] >>\n` +
        `startxref\n${xrefAt}\n%%EOF\n`,
      'latin1',
    ),
  );
  return new Uint8Array(Buffer.concat(chunks));
}

// ---------------------------------------------------------------------------

export async function makeAllFixtures() {
  return {
    'text-3.pdf': await makeTextPdf(3),
    'text-40.pdf': await makeTextPdf(40),
    'mixed-sizes.pdf': await makeMixedSizesPdf(),
    'empty.pdf': makeEmptyPdf(),
    'corrupt.pdf': makeCorruptPdf(),
    'truncated.pdf': await makeTruncatedPdf(),
    'broken-second-page.pdf': await makeBrokenSecondPagePdf(),
    'broken-first-page.pdf': await makeBrokenFirstPagePdf(),
    'password.pdf': makePasswordPdf(),
  };
}

async function main() {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/make-fixtures.mjs <out-dir>');
    process.exit(2);
  }
  mkdirSync(dir, { recursive: true });
  for (const [name, bytes] of Object.entries(await makeAllFixtures())) {
    writeFileSync(resolve(dir, name), bytes);
    console.log(`${name}\t${bytes.length} bytes`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
