/** The app's icon, packaged beside the book. */
export const APP_ICON = 'assets/app_icon.png';
