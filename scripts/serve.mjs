// `npm start` and `npm run preview`: Vite's CLI (its arguments as given), stopped with npm.
// Asked to stop, npm signals only the shell it ran the script in, and that shell dies without
// passing the signal on: Vite, its child, would keep serving the port and a second start would
// find it taken. This process stays Vite's parent, passes each stop signal on, and stops Vite
// once the shell above it is gone.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const cli = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
const vite = spawn(process.execPath, [cli, ...process.argv.slice(2)], { stdio: 'inherit' });

const stop = (signal) => {
  if (vite.exitCode === null && vite.signalCode === null) vite.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

// An orphan is handed to another parent: the shell (and npm above it) has stopped.
const parent = process.ppid;
const watch = setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 200);

vite.on('exit', (code, signal) => {
  clearInterval(watch);
  process.exit(code ?? (signal ? 0 : 1));
});
