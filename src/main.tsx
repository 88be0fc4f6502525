/*
 * Runs the polyfills before the app's modules evaluate, then boots into #root.
 */
import './polyfills';
import { boot } from './app/boot';

const container = document.getElementById('root');
if (!container) throw new Error('No #root element');
void boot(container);
