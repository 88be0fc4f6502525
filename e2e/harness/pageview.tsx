// Mounts BookView alone, full-viewport, and records what it reports on window for the
// browser tests. Query: file (URL of the PDF, default the packaged book), start, password,
// strict=0 (no StrictMode), settings (JSON overrides of the reader settings).
import { StrictMode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { DocumentOpener } from '../../src/pageview/opening';
import { PdfJsLoader } from '../../src/pageview/pdfjs';
import { BookView } from '../../src/pageview/BookView';
import { READER_SETTINGS, type PageViewController, type PageViewSettings } from '../../src/pageview/types';
import type { FilesPort, RandomAccessReader } from '../../src/platform/files';
import type { LinksPort } from '../../src/platform/links';
import { book } from '../../src/identity';

export interface HarnessReports {
  created: number;
  renders: number[];
  pages: { page: number | null; total: number; generation: number }[];
  errors: { text: string; name: string }[];
  pageErrors: { page: number; text: string }[];
  links: string[];
  reads: [number, number][];
  readersOpened: number;
  readersClosed: number;
  /** performance.now() when the view was mounted and when onOpened came. */
  mountedAt: number;
  renderedAt: number;
}

export interface HarnessControls {
  controller: PageViewController | null;
  unmount(): void;
  mount(): void;
  /** Renders again with fresh callbacks and a different start page, as a screen rebuild would. */
  rerender(startPage: number): void;
}

declare global {
  interface Window {
    reports: HarnessReports;
    harness: HarnessControls;
  }
}

const params = new URLSearchParams(location.search);
const fileUrl = params.get('file') ?? `/${book.bookAsset}`;
const startPage = Number(params.get('start') ?? '0');
const strict = params.get('strict') !== '0';
const settings: PageViewSettings = {
  ...READER_SETTINGS,
  password: params.get('password'),
  ...(JSON.parse(params.get('settings') ?? '{}') as Partial<PageViewSettings>),
};

const reports: HarnessReports = {
  created: 0,
  renders: [],
  pages: [],
  errors: [],
  pageErrors: [],
  links: [],
  reads: [],
  readersOpened: 0,
  readersClosed: 0,
  mountedAt: 0,
  renderedAt: 0,
};
window.reports = reports;

/** Reads the fixture by ranges from a Blob, as the OPFS reader reads a File. */
const files: FilesPort = {
  async documentsDirectory() {
    return '/documents';
  },
  openWriter() {
    throw new Error('The harness only reads');
  },
  async openReader(path): Promise<RandomAccessReader> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Fixture ${path}: HTTP ${response.status}`);
    const blob = await response.blob();
    reports.readersOpened++;
    let closed = false;
    return {
      size: blob.size,
      async read(begin, end) {
        if (closed) throw new Error('Reader is closed');
        reports.reads.push([begin, end]);
        return new Uint8Array(await blob.slice(begin, end).arrayBuffer());
      },
      async close() {
        if (!closed) reports.readersClosed++;
        closed = true;
      },
    };
  },
};

const links: LinksPort = {
  async canOpen() {
    return true;
  },
  async open(url) {
    reports.links.push(url);
    return true;
  },
};

// Made once for the page, as the app's start-up makes them.
const documents = new DocumentOpener({ pdfjs: new PdfJsLoader(), files });

let rerender: (startPage: number) => void = () => undefined;

function Harness() {
  const [state, setState] = useState({ generation: 1, startPage });
  rerender = (page) => setState((old) => ({ generation: old.generation + 1, startPage: page }));
  const { generation } = state;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <BookView
        filePath={fileUrl}
        startPage={state.startPage}
        settings={settings}
        documents={documents}
        links={links}
        onViewCreated={(controller) => {
          reports.created++;
          window.harness.controller = controller;
        }}
        onOpened={(pages) => {
          reports.renders.push(pages);
          reports.renderedAt = performance.now();
        }}
        onPageChanged={(page, total) => reports.pages.push({ page, total, generation })}
        onError={(error) => reports.errors.push({ text: String(error), name: (error as Error)?.name ?? '' })}
        onPageError={(page, error) => reports.pageErrors.push({ page, text: String(error) })}
      />
    </div>
  );
}

let root: Root | null = null;
const container = document.getElementById('root')!;

window.harness = {
  controller: null,
  mount() {
    root ??= createRoot(container);
    reports.mountedAt = performance.now();
    root.render(
      strict ? (
        <StrictMode>
          <Harness />
        </StrictMode>
      ) : (
        <Harness />
      ),
    );
  },
  unmount() {
    root?.unmount();
    root = null;
    window.harness.controller = null;
  },
  rerender: (page) => rerender(page),
};

// prepare=same: the file is opened ahead, as the app does once it is staged; prepare=other:
// another file is, which the view must let go of.
const prepare = params.get('prepare');
if (prepare === 'same') void documents.openAhead(fileUrl, settings.password);
if (prepare === 'other') void documents.openAhead(`${fileUrl}?other`, settings.password);
window.harness.mount();
