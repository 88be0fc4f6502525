import { resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import type { FirstFrame } from '../src/app/firstFrame';

/** Where index.html takes each part of the first frame. */
export const FIRST_FRAME_SLOTS: Record<keyof FirstFrame, string> = {
  head: '<!-- first frame: head -->',
  appBar: '<!-- first frame: app bar -->',
  loading: '<!-- first frame: loading indicator -->',
};

/** Writes the parts into the page; a slot the page lacks is an error, not a frame drawn by hand. */
export function fillSlots(html: string, frame: FirstFrame): string {
  let filled = html;
  for (const [part, slot] of Object.entries(FIRST_FRAME_SLOTS) as [keyof FirstFrame, string][]) {
    if (!filled.includes(slot)) throw new Error(`index.html has no ${slot}`);
    filled = filled.replace(slot, () => frame[part]);
  }
  return filled;
}

/**
 * index.html's first frame, drawn from the screen's own app bar, theme and identity
 * (src/app/firstFrame.tsx), run in Vite's module runner at build time and in the dev server.
 */
export function firstFramePlugin(): Plugin {
  let root = process.cwd();
  let define: Record<string, unknown> | undefined;
  return {
    name: 'orvella-first-frame',
    configResolved(config) {
      root = config.root;
      // The book's part the app's code reads (src/identity.ts), as the build defines it.
      define = config.define;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html, context) {
        // Only the app's page: the test pages beside it have no first frame.
        if (context.path !== '/index.html') return html;
        const { module } = await runnerImport<{ firstFrame: () => FirstFrame }>(
          resolve(root, 'src/app/firstFrame.tsx'),
          {
            root,
            configFile: false,
            define,
            logLevel: 'error',
          },
        );
        return fillSlots(html, module.firstFrame());
      },
    },
  };
}
