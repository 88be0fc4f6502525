import type { Platform } from '../index';
import { createDemoAds } from './ads';
import { createWebAssets } from './assets';
import { createWebBackPress } from './backPress';
import { createWebFiles } from './files';
import { createWebLinks } from './links';
import { consoleLog } from './log';
import { createWebPreferences } from './preferences';
import { createWebShare } from './share';

export function createWebPlatform(): Platform {
  return {
    assets: createWebAssets(),
    files: createWebFiles(),
    preferences: createWebPreferences(),
    links: createWebLinks(),
    share: createWebShare(),
    ads: createDemoAds(),
    backPress: createWebBackPress(),
    log: consoleLog,
    native: false,
  };
}
