import type { SharePort } from '../share';

export function createWebShare(): SharePort {
  return {
    async share(text, subject) {
      if (typeof navigator.share !== 'function') throw new Error('This browser cannot share');
      await navigator.share({ text, title: subject });
    },
  };
}
