// The browser tests serve the app and their test pages on fixed ports: says which one is taken
// before Playwright starts, rather than letting its web servers fail with a bare timeout.
import { createServer } from 'node:net';
import { APP_PORT, HARNESS_PORT } from './testUrls.ts';

const PORTS = [
  [APP_PORT, 'ORVELLA_APP_PORT', 'the production build (vite preview)'],
  [HARNESS_PORT, 'ORVELLA_HARNESS_PORT', 'the component test pages (vite dev)'],
];

/** Resolves with the error code when the port cannot be listened on, or null when it is free. */
function tryListen(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error) => resolve(error.code ?? String(error)));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => server.close(() => resolve(null)));
  });
}

let taken = 0;
for (const [port, variable, what] of PORTS) {
  const problem = await tryListen(port);
  if (problem === null) continue;
  taken++;
  const why = problem === 'EADDRINUSE' ? 'is taken' : `cannot be used (${problem})`;
  console.error(
    `Port ${port} for ${what} ${why}: stop what listens there (a running \`npm run preview\` or \`npm start\`?) or set ${variable} to a free port.`,
  );
}
if (taken > 0) process.exit(1);
