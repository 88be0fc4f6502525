/*
 * Assembles the browser's ports into one platform object. Building it already has effects: where
 * the origin has a private file system, the files port looks up its directory and warms a staging
 * worker, and the ads port reads its options from the page's address.
 */
import type { Platform } from '../definitions';
import { createDemoAds } from './ads';
import { createWebAssets } from '../shared/assets';
import { createWebBackPress } from './backPress';
import { createWebFiles } from './files';
import { createWebLinks } from './links';
import { consoleLog } from '../shared/log';
import { createWebPreferences } from './preferences';
import { appId } from '../../settings';
import { createWebUpdates } from './serviceWorker';
import { createWebShare } from './share';

export function createWebPlatform(): Platform {
  return {
    assets: createWebAssets(),
    files: createWebFiles(),
    preferences: createWebPreferences(appId),
    links: createWebLinks(),
    share: createWebShare(),
    ads: createDemoAds(),
    backPress: createWebBackPress(),
    log: consoleLog,
    updates: createWebUpdates({ production: import.meta.env.PROD, window, log: consoleLog }),
  };
}
