/** The production build (vite preview) and the component test pages (vite dev). */
export const APP_PORT = Number(process.env.ORVELLA_APP_PORT ?? 4173);
export const HARNESS_PORT = Number(process.env.ORVELLA_HARNESS_PORT ?? 5174);
export const APP = `http://127.0.0.1:${APP_PORT}/`;
export const HARNESS = `http://127.0.0.1:${HARNESS_PORT}/e2e/harness/`;
/** Where `npm test` builds the app it serves: its own folder, so that `cap sync` never ships a test's build. */
export const TEST_BUILD = 'test-dist';
