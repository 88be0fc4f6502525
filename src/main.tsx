import './polyfills';
import { boot } from './app/boot';
import { STARTED_ATTRIBUTE } from './app/startFailure';

const container = document.getElementById('root');
if (!container) throw new Error('No #root element');
// The start guard's sign: this build's code loaded and runs.
container.setAttribute(STARTED_ATTRIBUTE, '');
void boot(container);
