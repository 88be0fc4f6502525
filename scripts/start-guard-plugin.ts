import path from 'node:path';
import type { Plugin } from 'vite';

/** The start's guard (src/app/startGuard.ts), an entry of its own. */
export const START_GUARD = path.resolve(import.meta.dirname, '../src/app/startGuard.ts');

/**
 * Builds the start's guard as an entry script of its own and names it in index.html right
 * before the app's entry, so that it runs first and still runs when the app's entry fails.
 * The dev server has no guard: it has no offline worker to start a broken build from.
 */
export function startGuardPlugin(): Plugin {
  return {
    name: 'orvella-start-guard',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: START_GUARD, name: 'startGuard' });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const guard = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.isEntry && output.facadeModuleId === START_GUARD,
        );
        if (!guard) throw new Error('The start guard was not built');
        const entry = /<script type="module"[^>]*\bsrc="[^"]*"[^>]*><\/script>/.exec(html);
        if (!entry) throw new Error('No entry script in index.html to put the start guard before');
        const tag = `<script type="module" crossorigin src="./${guard.fileName}"></script>`;
        return html.slice(0, entry.index) + tag + '\n    ' + html.slice(entry.index);
      },
    },
  };
}
