import './polyfills';
import { startApp } from './app/start';
import { platform } from './platform/index';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  await startApp(await platform(), container);
}

void main();
