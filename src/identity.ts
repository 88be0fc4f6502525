/**
 * The app's name, colour and icon: the one source the screen, the first frame (index.html),
 * the web app's manifest, the Capacitor config and the status bar take them from. It imports
 * nothing, so that every one of them can read it, the build's configs included.
 */
export const APP_TITLE = 'ORVELLA';
/** Material Design's deep orange: the app bar, the status bar, the drawer's header, the theme's primary colour. */
export const BRAND_COLOR = '#FF5722';
/** What the page and the manifest say the app is. */
export const APP_DESCRIPTION = `${APP_TITLE}: read the book on your phone.`;
/** Packaged beside the book. */
export const APP_ICON = 'assets/app_icon.png';
