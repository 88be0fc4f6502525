/*
 * Checks that the file names the build plugin lists cover a hand-picked set of PDF.js data files,
 * each resolved against the folder URL that the page view's own helpers return.
 */
import { describe, expect, it } from 'vitest';
import { annotationImages, pdfResources } from '../src/pageview/resources';
import { resourceFiles } from './pdfjs-resources-plugin';

describe('the PDF.js data files in the build', () => {
  it('include every file PDF.js asks for, under the folders the page view names', () => {
    const root = 'https://localhost/';
    const shipped = new Set(resourceFiles().map(({ fileName }) => fileName));
    const { wasmUrl, cMapUrl, iccUrl, standardFontDataUrl } = pdfResources('Android', root);
    const asked: [string | undefined, string][] = [
      [wasmUrl, 'jbig2.wasm'],
      [wasmUrl, 'jbig2_nowasm_fallback.js'],
      [wasmUrl, 'openjpeg.wasm'],
      [wasmUrl, 'openjpeg_nowasm_fallback.js'],
      [wasmUrl, 'qcms_bg.wasm'],
      [cMapUrl, 'UniJIS-UCS2-H.bcmap'],
      [cMapUrl, 'Adobe-Japan1-UCS2.bcmap'],
      [iccUrl, 'CGATS001Compat-v2-micro.icc'],
      [standardFontDataUrl, 'FoxitSymbol.pfb'],
      [standardFontDataUrl, 'LiberationSans-Regular.ttf'],
      [annotationImages(root), 'annotation-note.svg'],
      [annotationImages(root), 'annotation-noicon.svg'],
    ];
    const missing = asked
      .map(([folder, file]) => new URL(file, folder).pathname.slice(1))
      .filter((file) => !shipped.has(file));
    // Comparing with an empty list makes a failure print the missing paths.
    expect(missing).toEqual([]);
  });
});
