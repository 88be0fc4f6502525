import { errorText } from '../errors';
import type { LinksPort } from '../platform/links';
import type { LogPort } from '../platform/log';
import type { SharePort } from '../platform/share';
import { shareOrCopy } from './handOver';
import { SHARE_COPIED, SHARE_FAILED, shareSubject, shareText, whatsAppLink } from './texts';

/**
 * Hands the share text for this page to WhatsApp, or to the share sheet where WhatsApp
 * cannot be opened. Never fails: answers the notice the reader is to see, if any.
 */
export async function sharePage(
  ports: { links: LinksPort; share: SharePort; log: LogPort },
  pageNumber: number,
  storeListingUrl: string,
): Promise<string | null> {
  try {
    const text = shareText(pageNumber, storeListingUrl);
    const link = whatsAppLink(text);
    if ((await ports.links.canOpen(link)) === true) {
      await ports.links.open(link);
      return null;
    }
    const handOver = await shareOrCopy(ports.share, text, shareSubject(pageNumber));
    if (handOver.kind === 'canceled') ports.log.log(`Share canceled: ${errorText(handOver.reason)}`);
    return handOver.kind === 'copied' ? SHARE_COPIED : null;
  } catch (error) {
    ports.log.log(`Error sharing: ${errorText(error)}`);
    return SHARE_FAILED;
  }
}
