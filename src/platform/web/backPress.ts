import type { BackPressPort } from '../backPress';

/**
 * The browser's back button, through the history: the app keeps one entry of its own on top,
 * so that a back press arrives here as a popstate instead of leaving the page.
 */
export function createWebBackPress(): BackPressPort {
  return {
    listen(onBack, beforeLeave = () => Promise.resolve()) {
      const marker = { orvella: 'reader' };
      if (history.state?.orvella !== 'reader') history.pushState(marker, '');
      const onPop = () => {
        if (onBack()) {
          history.pushState(marker, '');
        } else {
          window.removeEventListener('popstate', onPop);
          // A page cannot show anything once it is left: an ad just shown gets its moment first.
          const leave = () => history.back();
          beforeLeave().then(leave, leave);
        }
      };
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}
