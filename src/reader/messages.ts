/** The error panel's text when the book could not be staged. */
export const STAGING_FAILED = 'Error loading PDF: Please check your internet connection and try again.';
