// Fields and a note that PDF.js draws on canvases of their own, each with a filled box and
// a border out to its edges, so that what a canvas has painted shows the scale it was drawn
// at: a push button, a read-only text field with a value, a read-only list box, a signature
// field with its own appearance, and a note with its own appearance. The first page is a
// Letter page, the second a narrower one (the view draws a page of another width at its own
// scale). The output is committed; run this again only to change it:
//
//   node scripts/make-form-fixtures.mjs [out-file]     (default e2e/fixtures/forms.pdf)
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFArray, PDFName, PDFString, StandardFonts, rgb } from 'pdf-lib';
import { newDoc } from './make-fixtures.mjs';

/** The page sizes, in points: Letter, then a narrower one. */
export const FORM_PAGES = [
  [612, 792],
  [420, 595],
];

/** Each field's name and box [x, y, width, height], as a share of the page's width and height. */
export const FORM_FIELDS = [
  { name: 'push', box: [0.1, 0.78, 0.5, 0.08] },
  { name: 'text', box: [0.1, 0.62, 0.7, 0.08] },
  { name: 'list', box: [0.1, 0.4, 0.45, 0.16] },
  { name: 'signature', box: [0.1, 0.2, 0.6, 0.12] },
  { name: 'note', box: [0.75, 0.2, 0.12, 0.09] },
];

const BLUE = rgb(0.2, 0.35, 0.8);
const LIGHT = rgb(0.85, 0.9, 1);

/** A form XObject of `width` x `height` that fills itself and strokes its edge. */
function filledAppearance(doc, width, height, [r, g, b]) {
  const ops = `${r} ${g} ${b} rg 0 0 ${width} ${height} re f 0 0 0 RG 2 w 1 1 ${width - 2} ${height - 2} re S`;
  return doc.context.register(
    doc.context.stream(new TextEncoder().encode(ops), {
      Type: 'XObject',
      Subtype: 'Form',
      BBox: [0, 0, width, height],
    }),
  );
}

export async function makeFormsPdf() {
  const doc = await newDoc('Forms');
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const form = doc.getForm();
  for (const [pageIndex, [pageWidth, pageHeight]] of FORM_PAGES.entries()) {
    const page = doc.addPage([pageWidth, pageHeight]);
    const rect = (name) => {
      const [x, y, width, height] = FORM_FIELDS.find((field) => field.name === name).box;
      return { x: x * pageWidth, y: y * pageHeight, width: width * pageWidth, height: height * pageHeight };
    };
    const look = { font, textColor: rgb(0, 0, 0), backgroundColor: LIGHT, borderColor: BLUE, borderWidth: 2 };
    const suffix = `.${pageIndex + 1}`;

    form.createButton(`push${suffix}`).addToPage('Press', page, { ...look, ...rect('push') });

    const text = form.createTextField(`text${suffix}`);
    text.setText('Orvella reads');
    text.addToPage(page, { ...look, ...rect('text') });
    text.enableReadOnly();

    const list = form.createOptionList(`list${suffix}`);
    list.addOptions(['First', 'Second', 'Third']);
    list.select('Second');
    list.addToPage(page, { ...look, ...rect('list') });
    list.enableReadOnly();

    // pdf-lib makes no signature fields: a widget of type /Sig with an appearance, kept
    // upright (NoRotate) as signed forms keep theirs, which is when PDF.js gives it a canvas.
    const sig = rect('signature');
    const signature = doc.context.register(
      doc.context.obj({
        Type: 'Annot',
        Subtype: 'Widget',
        FT: 'Sig',
        T: PDFString.of(`signature${suffix}`),
        Rect: [sig.x, sig.y, sig.x + sig.width, sig.y + sig.height],
        F: 4 | 16,
        P: page.ref,
        AP: doc.context.obj({ N: filledAppearance(doc, sig.width, sig.height, [0.9, 0.8, 0.6]) }),
      }),
    );
    form.acroForm.addField(signature);

    const n = rect('note');
    const note = doc.context.register(
      doc.context.obj({
        Type: 'Annot',
        Subtype: 'Text',
        Rect: [n.x, n.y, n.x + n.width, n.y + n.height],
        Contents: PDFString.of('A note'),
        F: 4,
        AP: doc.context.obj({ N: filledAppearance(doc, n.width, n.height, [1, 0.85, 0.3]) }),
      }),
    );
    const annots = page.node.lookup(PDFName.of('Annots'), PDFArray);
    annots.push(signature);
    annots.push(note);
  }
  return doc.save({ useObjectStreams: false });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = resolve(process.argv[2] ?? 'e2e/fixtures/forms.pdf');
  const bytes = await makeFormsPdf();
  writeFileSync(out, bytes);
  console.log(`${out}: ${bytes.length} bytes`);
}
