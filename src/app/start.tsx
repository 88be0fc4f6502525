import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Platform } from '../platform/index';
import { appOpenAdUnitId } from '../settings';
import { AppOpenAdManager } from './AppOpenAdManager';
import { installErrorGuard, reportUncaught } from './errorGuard';
import { errorText } from './errors';
import { MyApp, type MyAppProps } from './MyApp';

/**
 * Start-up: the guard, then the ads service (waited for) and the app-open request (not
 * waited for), then the app. A failing ads start only costs the app-open ad.
 */
export async function startApp(platform: Platform, container: HTMLElement, pageView?: MyAppProps['pageView']): Promise<void> {
  installErrorGuard(platform.log);
  try {
    await platform.ads.start();
    new AppOpenAdManager(platform.ads, platform.log, appOpenAdUnitId).loadAd();
  } catch (error) {
    platform.log.log(`Error initializing ads: ${errorText(error)}`);
  }
  const root = createRoot(container, {
    onUncaughtError: (error) => reportUncaught(platform.log, error),
  });
  root.render(
    <StrictMode>
      <MyApp platform={platform} pageView={pageView} />
    </StrictMode>,
  );
}
