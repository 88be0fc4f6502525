import { version } from '../package.json';

/** The app's name, version and icon, as the app bar, the drawer and the About dialog show them. */
export const APP_TITLE = 'ORVELLA';
/** The package's own version: one number to raise for a release. */
export const APP_VERSION: string = version;
/** Packaged beside the book. */
export const APP_ICON = 'assets/app_icon.png';
