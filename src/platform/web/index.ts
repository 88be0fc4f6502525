import type { Platform } from '../index';
import { createDemoAds } from './ads';
import { createWebAssets } from './assets';
import { createWebBackPress } from './backPress';
import { createWebFiles } from './files';
import { createWebLinks } from './links';
import { consoleLog } from './log';
import { createWebPreferences } from './preferences';
import { registerServiceWorker } from './serviceWorker';
import { createWebShare } from './share';

export function createWebPlatform(): Platform {
  registerServiceWorker({ production: import.meta.env.PROD, window, log: consoleLog });
  const ads = createDemoAds();
  return {
    assets: createWebAssets(),
    files: createWebFiles(),
    preferences: createWebPreferences(),
    links: createWebLinks(),
    share: createWebShare(),
    ads,
    backPress: createWebBackPress(() => ads.whenFullScreenClosed()),
    log: consoleLog,
    native: false,
  };
}
