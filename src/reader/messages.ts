/** The error panel's text when the book could not be staged, or the app's code not loaded. */
export const STAGING_FAILED = 'Error loading PDF: Please check your internet connection and try again.';
