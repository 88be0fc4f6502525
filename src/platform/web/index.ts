import type { Platform } from '../definitions';
import { createDemoAds } from './ads';
import { createWebAssets } from '../shared/assets';
import { createWebBackPress } from './backPress';
import { createWebFiles } from './files';
import { createWebLinks } from './links';
import { consoleLog } from '../shared/log';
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
  };
}
