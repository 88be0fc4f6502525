/** The production build (vite preview) and the component test pages (vite dev). */
export const APP = 'http://127.0.0.1:4173/';
export const HARNESS = 'http://127.0.0.1:5174/e2e/harness/';
