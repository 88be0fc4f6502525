import { APP_TITLE } from '../identity';

/** The invitation sent with the page being read. N is the 1-based page number. */
export function shareText(pageNumber: bigint | number, storeListingUrl: string): string {
  return `I'm reading ${APP_TITLE} - Page ${pageNumber}\n\nDownload the app to read with me: ${storeListingUrl}`;
}

export function shareSubject(pageNumber: bigint | number): string {
  return `${APP_TITLE} - Page ${pageNumber}`;
}

export function whatsAppLink(text: string): string {
  return `whatsapp://send?text=${encodeURIComponent(text)}`;
}

/** The notice where there is no share sheet and the text went to the clipboard instead. */
export const SHARE_COPIED = 'Share text copied to the clipboard';
export const SHARE_FAILED = 'Failed to share';
