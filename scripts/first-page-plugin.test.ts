/*
 * Checks which chunks get preloaded, using a hand-made bundle so that no Vite build has to run.
 * The stubs carry the chunk fields that the selection reads, and the casts cover the rest of
 * Rollup's type.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { chunksFor, FIRST_PAGE_MODULES } from './first-page-plugin';

function chunk(fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false): Rollup.OutputChunk {
  return { type: 'chunk', fileName, moduleIds, imports, isEntry } as unknown as Rollup.OutputChunk;
}

describe('chunksFor', () => {
  it('names the chunks holding the first page modules and what they import, never the entry, the screen or an unrelated chunk', () => {
    const bundle = {
      'index.js': chunk('index.js', ['/app/src/main.tsx', '/app/node_modules/react/index.js'], [], true),
      'pdf.js': chunk('pdf.js', ['/app/node_modules/pdfjs-dist/legacy/build/pdf.mjs'], ['helpers.js']),
      'helpers.js': chunk('helpers.js', ['\0helpers']),
      'view.js': chunk(
        'view.js',
        ['/app/src/pageview/session.ts', '/app/src/pageview/ahead.ts'],
        ['index.js', 'pdf.js'],
      ),
      'render.js': chunk(
        'render.js',
        ['/app/src/app/render.tsx', '/app/node_modules/react-dom/client.js'],
        ['view.js'],
      ),
      'web.js': chunk('web.js', ['C:\\app\\src\\platform\\web\\index.ts']),
      'core.js': chunk('core.js', ['/app/node_modules/@capacitor/core/dist/index.js']),
      'overlays.js': chunk('overlays.js', ['/app/src/reader/Overlays.tsx'], ['index.js']),
      'book.css': { type: 'asset', fileName: 'book.css' },
    } as unknown as Rollup.OutputBundle;
    // pdf.js matches by module and brings in helpers.js through its imports. view.js matches
    // through ahead.ts, but its import index.js is dropped as the entry. web.js matches once its
    // backslashes are turned. render.js stays out, because imports are followed from importer to
    // imported, not back.
    expect(chunksFor(bundle, FIRST_PAGE_MODULES)).toEqual(['helpers.js', 'pdf.js', 'view.js', 'web.js']);
  });
});
