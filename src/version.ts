import { book } from './identity';

/** The book's version (book.config.ts, by default package.json's): one number to raise for a release. */
export const APP_VERSION: string = book.version;
