import { version } from '../package.json';

/** The package's own version: one number to raise for a release. */
export const APP_VERSION: string = version;
