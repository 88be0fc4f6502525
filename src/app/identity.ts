/** The app's name, version and icon, as the app bar, the drawer and the About dialog show them. */
export const APP_TITLE = 'ORVELLA';
export const APP_VERSION = '2.0.0';
/** Packaged beside the book. */
export const APP_ICON = 'assets/app_icon.png';
