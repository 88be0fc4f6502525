// The start's guard, an entry script of its own that runs before the app's. An entry that
// does not load or throws as it runs (a broken build the offline worker took over with)
// would leave the loading screen turning for good: once the page has loaded without the
// entry's sign, the guard shows the error panel, whose Retry asks the network's build.
import { startAfresh } from '../platform/index';
import { CODE_FAILED, showStartFailure, STARTED_ATTRIBUTE } from './startFailure';

const container = document.getElementById('root');
window.addEventListener('load', () => {
  if (!container || container.hasAttribute(STARTED_ATTRIBUTE)) return;
  showStartFailure(container, CODE_FAILED, () => startAfresh());
});
