/** The demo ad network's creatives: a labelled test banner and a full-screen test interstitial. */
import type { BannerAd } from '../ads';
import { APP_TITLE } from '../../identity';

/** Above every MUI layer (its highest, the tooltip, is 1500). */
const OVERLAY_Z_INDEX = '2147483000';

/**
 * Builds a detached node with inline styles. `K` ties the tag to the returned type, so 'button'
 * gives a node with `type`. Text goes in through `textContent` and is never parsed as markup.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The banner's creative, at the banner's size. */
export function bannerCreative(ad: BannerAd): HTMLElement {
  const { width, height } = ad.size;
  // With border-box the padding and border count inside the ad's size: a 320 × 50 banner stays 320
  // wide and leaves 320 - 24 - 2 = 294 pixels for its content. With content-box it would outgrow
  // the space its size promises.
  const creative = element('aside', {
    boxSizing: 'border-box',
    width: `${width}px`,
    height: `${height}px`,
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    padding: '0 12px',
    background: 'linear-gradient(180deg, #fbfaf7, #efebe4)',
    border: '1px solid #d8d2c7',
    borderRadius: '6px',
    color: '#3a3833',
    font: '500 13px/1.2 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    userSelect: 'none',
    cursor: 'default',
  });
  creative.dataset.testid = 'demo-banner';
  creative.setAttribute('aria-label', 'Demo banner');
  creative.title = 'Demo banner: a test ad';
  // The label keeps its width (`flex: none`), while the text beside it may shrink and end in an
  // ellipsis on a narrow banner.
  creative.append(
    element(
      'span',
      {
        flex: 'none',
        padding: '2px 6px',
        borderRadius: '4px',
        background: '#3a3833',
        color: '#fff',
        font: '700 10px/1.4 system-ui, sans-serif',
        letterSpacing: '0.02em',
      },
      'Test ad',
    ),
    element('span', { overflow: 'hidden', textOverflow: 'ellipsis' }, `${APP_TITLE} demo ad · ${width} × ${height}`),
  );
  return creative;
}

/** The interstitial over the whole page; its close button and Escape call `onClose`. */
export function interstitialOverlay(onClose: () => void): HTMLElement {
  // The node is returned detached: `show` in the ads port appends it, then focuses its button.
  const overlay = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: OVERLAY_Z_INDEX,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(17, 17, 22, 0.94)',
    color: '#fff',
    font: '16px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    touchAction: 'none',
  });
  overlay.dataset.testid = 'demo-interstitial';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Test interstitial');

  const close = element(
    'button',
    {
      position: 'absolute',
      top: 'max(12px, env(safe-area-inset-top))',
      right: '12px',
      width: '44px',
      height: '44px',
      border: 'none',
      borderRadius: '50%',
      background: 'rgba(255, 255, 255, 0.16)',
      color: '#fff',
      font: '400 26px/44px system-ui, sans-serif',
      cursor: 'pointer',
    },
    '×',
  );
  // A button's default type is submit, which would send a form if one ever enclosed it.
  close.type = 'button';
  close.setAttribute('aria-label', 'Close ad');
  // Nothing here removes the overlay or stops a second call, so `onClose` must do the removal and
  // bear repeats; the ads port does so by checking that this node is still the registered one.
  close.addEventListener('click', onClose);
  // Keydown reaches this listener only while focus is inside the overlay, so Escape depends on the
  // focus that `show` gives the close button.
  overlay.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    // Keeps the same Escape from also reaching bubbling listeners further up, such as one on the
    // document.
    event.stopPropagation();
    onClose();
  });

  // A 360 pixel wide page gives a card of 360 - 48 = 312; from 388 upwards the 340 cap holds.
  const card = element('div', {
    boxSizing: 'border-box',
    width: 'calc(100% - 48px)',
    maxWidth: '340px',
    padding: '28px 24px',
    borderRadius: '16px',
    background: '#fbfaf7',
    color: '#2d2b27',
    textAlign: 'center',
    boxShadow: '0 12px 40px rgba(0, 0, 0, 0.45)',
  });
  card.append(
    element(
      'div',
      {
        display: 'inline-block',
        marginBottom: '14px',
        padding: '3px 10px',
        borderRadius: '999px',
        background: '#2d2b27',
        color: '#fff',
        font: '700 11px/1.5 system-ui, sans-serif',
        letterSpacing: '0.03em',
      },
      'Test interstitial',
    ),
    element('div', { font: '600 22px/1.3 system-ui, sans-serif', marginBottom: '8px' }, `${APP_TITLE} demo ad`),
    element(
      'div',
      { fontSize: '14px', color: '#5c584f' },
      'Stands in for a full-screen ad in the browser. Close it to go on.',
    ),
  );
  // The close button is positioned absolutely, so it takes no part in the flex layout and the card
  // is centred alone.
  overlay.append(close, card);
  return overlay;
}
