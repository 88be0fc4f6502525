import type { AppBook } from './book';

/** The app's part of book.config.ts, as the build resolved it (vite.config.ts defines it). */
declare const __BOOK__: AppBook;
export const book: AppBook = __BOOK__;

/**
 * The app's name, colour and icon, as the screen, the first frame (index.html) and the status
 * bar show them; the manifest, the Capacitor config and the Android resources are made from
 * the same book.
 */
export const APP_TITLE = book.name;
/** The app bar, the status bar, the drawer's header, the theme's primary colour. */
export const BRAND_COLOR = book.color;
/** What the page and the manifest say the app is. */
export const APP_DESCRIPTION = book.description;
/** Packaged beside the book, made from the config's icon. */
export const APP_ICON = 'assets/app_icon.png';
