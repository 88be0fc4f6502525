// Small PDFs whose pages draw only with PDF.js's data files: scanned images in JBIG2, CCITT
// fax and JPEG 2000, text in CJK fonts that are not embedded, an ICC-tagged image, note
// annotations without an appearance. Each page carries nothing else, so a page that draws
// blank shows the missing file. The output is committed (CI has none of the image tools);
// run this again only to change them:
//
//   apt-get install -y imagemagick libopenjp2-tools    (ImageMagick brings Ghostscript's ICC profiles)
//   node scripts/make-resource-fixtures.mjs [out-dir]     (default e2e/fixtures/resources)
//
// Debian has no JBIG2 encoder (jbig2enc is not packaged), so the JBIG2 page is written here:
// a generic region in MMR coding, which is the Group 4 fax code ImageMagick makes. It goes
// through the same JBIG2 decoder as text-region scans.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFArray, PDFName, PDFString } from 'pdf-lib';
import { newDoc } from './make-fixtures.mjs';

const PAGE = [300, 200];

/** ImageMagick's own, not a stand-in earlier on PATH. */
const CONVERT = ['/usr/bin/convert-im6.q16', '/usr/bin/convert'].find((file) => {
  try {
    execFileSync(file, ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});

const save = (doc) => doc.save({ useObjectStreams: false });

/** Draws the image XObject `dict` over most of the page. */
function drawImage(doc, page, bytes, dict, box = [20, 20, PAGE[0] - 40, PAGE[1] - 40], name = 'Im0') {
  const ref = doc.context.register(doc.context.stream(bytes, { Type: 'XObject', Subtype: 'Image', ...dict }));
  page.node.setXObject(PDFName.of(name), ref);
  const [x, y, w, h] = box;
  appendContent(doc, page, `q ${w} 0 0 ${h} ${x} ${y} cm /${name} Do Q\n`);
}

function appendContent(doc, page, text) {
  const ref = doc.context.register(doc.context.stream(new TextEncoder().encode(text)));
  page.node.addContentStream(ref);
}

/** A 1-bit scan: a black frame, bars and a disc on white, as a PBM file. */
function scanImage(dir, width, height) {
  const file = join(dir, 'scan.pbm');
  execFileSync(CONVERT, [
    '-size',
    `${width}x${height}`,
    'xc:white',
    '-fill',
    'black',
    '-draw',
    `rectangle 4,4 ${width - 5},14`,
    '-draw',
    `rectangle 4,${height - 15} ${width - 5},${height - 5}`,
    '-draw',
    `rectangle 10,24 ${Math.round(width / 2) - 10},${height - 24}`,
    '-draw',
    `circle ${Math.round((width * 3) / 4)},${Math.round(height / 2)} ${Math.round((width * 3) / 4)},24`,
    '-monochrome',
    file,
  ]);
  return file;
}

/** The scan as raw Group 4 (T.6) fax data. */
function group4(dir, width, height) {
  const out = join(dir, 'scan.g4');
  execFileSync(CONVERT, [scanImage(dir, width, height), '-compress', 'Group4', `group4:${out}`]);
  return readFileSync(out);
}

function u32(n) {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, n);
  return bytes;
}

/** One JBIG2 segment header and its data: page 1, referring to no other segment. */
function segment(number, type, data) {
  return [u32(number), Uint8Array.of(type), Uint8Array.of(0), Uint8Array.of(1), u32(data.length), data];
}

function concat(parts) {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** An embedded JBIG2 stream: page information, one MMR-coded immediate lossless generic region, end of page. */
function jbig2Stream(width, height, mmr) {
  const pageInfo = concat([u32(width), u32(height), u32(0), u32(0), Uint8Array.of(0), Uint8Array.of(0, 0)]);
  const region = concat([
    u32(width),
    u32(height),
    u32(0),
    u32(0),
    Uint8Array.of(0), // combination operator OR
    Uint8Array.of(1), // generic region flags: MMR
    mmr,
  ]);
  return concat([...segment(0, 48, pageInfo), ...segment(1, 39, region), ...segment(2, 49, new Uint8Array(0))]);
}

export async function makeJbig2Pdf(dir) {
  const [width, height] = [256, 160];
  const doc = await newDoc('JBIG2 scan');
  const page = doc.addPage(PAGE);
  drawImage(doc, page, jbig2Stream(width, height, group4(dir, width, height)), {
    Width: width,
    Height: height,
    ColorSpace: 'DeviceGray',
    BitsPerComponent: 1,
    Filter: 'JBIG2Decode',
  });
  return save(doc);
}

export async function makeCcittPdf(dir) {
  const [width, height] = [256, 160];
  const doc = await newDoc('CCITT fax scan');
  const page = doc.addPage(PAGE);
  drawImage(doc, page, group4(dir, width, height), {
    Width: width,
    Height: height,
    ColorSpace: 'DeviceGray',
    BitsPerComponent: 1,
    Filter: 'CCITTFaxDecode',
    DecodeParms: { K: -1, Columns: width, Rows: height, BlackIs1: false },
  });
  return save(doc);
}

export async function makeJpxPdf(dir) {
  const source = join(dir, 'photo.ppm');
  const out = join(dir, 'photo.jp2');
  // A dark photo-like gradient with a lighter disc.
  execFileSync(CONVERT, [
    '-size',
    '96x64',
    'gradient:#102040-#000000',
    '-fill',
    '#406080',
    '-draw',
    'circle 48,32 48,12',
    source,
  ]);
  execFileSync('opj_compress', ['-i', source, '-o', out], { stdio: 'ignore' });
  const doc = await newDoc('JPEG 2000 photo');
  const page = doc.addPage(PAGE);
  // A JPX image carries its own size and colour space.
  drawImage(doc, page, readFileSync(out), { Width: 96, Height: 64, Filter: 'JPXDecode' });
  return save(doc);
}

/** A Type0 font PDF.js must map through a predefined CMap, with no font file. */
function cjkFont(doc, encoding, ordering, supplement) {
  const name = `Unembedded-${ordering}`;
  const descriptor = doc.context.obj({
    Type: 'FontDescriptor',
    FontName: name,
    Flags: 4,
    FontBBox: [0, -120, 1000, 880],
    ItalicAngle: 0,
    Ascent: 880,
    Descent: -120,
    CapHeight: 700,
    StemV: 80,
  });
  const descendant = doc.context.obj({
    Type: 'Font',
    Subtype: 'CIDFontType0',
    BaseFont: name,
    CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of(ordering), Supplement: supplement },
    FontDescriptor: doc.context.register(descriptor),
    DW: 1000,
  });
  return doc.context.register(
    doc.context.obj({
      Type: 'Font',
      Subtype: 'Type0',
      BaseFont: name,
      Encoding: encoding,
      DescendantFonts: [doc.context.register(descendant)],
    }),
  );
}

/**
 * Text in a CJK font that is not embedded. The codes are Latin letters (and a few ideographs):
 * they draw with any device's faces once the CMaps map them, so the page shows whether the
 * maps were found, whatever CJK faces the device has.
 */
export const CJK_CASES = [
  // UCS-2 codes through UniJIS-UCS2-H: "ABC" and 日本語.
  {
    name: 'cjk-unijis',
    encoding: 'UniJIS-UCS2-H',
    ordering: 'Japan1',
    supplement: 6,
    codes: '004100420043 65E5672C8A9E',
  },
  // Shift-JIS codes through 90ms-RKSJ-H: "ABC" and 日本語.
  { name: 'cjk-sjis', encoding: '90ms-RKSJ-H', ordering: 'Japan1', supplement: 2, codes: '414243 93FA967B8CEA' },
  // UCS-2 codes through UniGB-UCS2-H: "ABC" and 中文.
  { name: 'cjk-unigb', encoding: 'UniGB-UCS2-H', ordering: 'GB1', supplement: 5, codes: '004100420043 4E2D6587' },
  // CIDs themselves through Identity-H (34, 35, 36: "ABC" in every Adobe ordering), Korean.
  { name: 'cjk-identity', encoding: 'Identity-H', ordering: 'Korea1', supplement: 2, codes: '002200230024' },
];

export async function makeCjkPdf({ encoding, ordering, supplement, codes }) {
  const doc = await newDoc(`Unembedded ${encoding}`);
  const page = doc.addPage(PAGE);
  page.node.setFontDictionary(PDFName.of('F1'), cjkFont(doc, encoding, ordering, supplement));
  const lines = codes.split(' ');
  const text = lines.map((hex, i) => `BT /F1 48 Tf 20 ${130 - i * 70} Td <${hex}> Tj ET`).join('\n');
  appendContent(doc, page, `0 g\n${text}\n`);
  return save(doc);
}

/**
 * The same dark-green pixels twice: left as DeviceRGB, right tagged with a wide-gamut ICC
 * profile, which a colour-managed page draws in another green.
 */
export async function makeIccPdf() {
  const profile = readFileSync('/usr/share/color/icc/ghostscript/rommrgb.icc');
  const pixels = new Uint8Array(8 * 8 * 3);
  for (let i = 0; i < pixels.length; i += 3) pixels.set([20, 90, 40], i);
  const doc = await newDoc('ICC-tagged image');
  const page = doc.addPage(PAGE);
  const iccStream = doc.context.register(doc.context.stream(profile, { N: 3, Alternate: 'DeviceRGB' }));
  const image = { Width: 8, Height: 8, BitsPerComponent: 8 };
  drawImage(doc, page, pixels, { ...image, ColorSpace: 'DeviceRGB' }, [20, 20, 120, 160], 'Plain');
  drawImage(
    doc,
    page,
    pixels,
    { ...image, ColorSpace: [PDFName.of('ICCBased'), iccStream] },
    [160, 20, 120, 160],
    'Icc',
  );
  return save(doc);
}

/** Two note annotations that bring no appearance (icons Note and Key), and one that does. */
export async function makeNotesPdf() {
  const doc = await newDoc('Notes');
  const page = doc.addPage(PAGE);
  const note = (x, extra) =>
    doc.context.register(
      doc.context.obj({
        Type: 'Annot',
        Subtype: 'Text',
        Rect: [x, 140, x + 24, 164],
        Contents: PDFString.of('A note'),
        F: 4,
        ...extra,
      }),
    );
  const appearance = doc.context.register(
    doc.context.stream(new TextEncoder().encode('0 0 1 rg 0 0 24 24 re f'), {
      Type: 'XObject',
      Subtype: 'Form',
      BBox: [0, 0, 24, 24],
    }),
  );
  const annots = PDFArray.withContext(doc.context);
  annots.push(note(20, {}));
  annots.push(note(80, { Name: 'Key' }));
  annots.push(note(140, { AP: doc.context.obj({ N: appearance }) }));
  page.node.set(PDFName.of('Annots'), annots);
  return save(doc);
}

/** Every fixture by file name. */
export async function makeResourceFixtures(dir) {
  const made = {
    'jbig2.pdf': await makeJbig2Pdf(dir),
    'ccitt.pdf': await makeCcittPdf(dir),
    'jpx.pdf': await makeJpxPdf(dir),
    'icc.pdf': await makeIccPdf(),
    'notes.pdf': await makeNotesPdf(),
  };
  for (const cjk of CJK_CASES) made[`${cjk.name}.pdf`] = await makeCjkPdf(cjk);
  return made;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (!CONVERT) throw new Error('ImageMagick is needed: apt-get install -y imagemagick libopenjp2-tools');
  const out = resolve(process.argv[2] ?? 'e2e/fixtures/resources');
  const work = mkdtempSync(join(tmpdir(), 'orvella-fixtures-'));
  try {
    mkdirSync(out, { recursive: true });
    for (const [name, bytes] of Object.entries(await makeResourceFixtures(work))) {
      writeFileSync(join(out, name), bytes);
      console.log(`${name}: ${bytes.length} bytes`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
