import type { Platform } from '../definitions';
import { createWebAssets } from '../shared/assets';
import { consoleLog } from '../shared/log';
import { createNativeAds } from './ads';
import { createNativeBackPress } from './backPress';
import { createNativeFiles } from './files';
import { createNativeLinks } from './links';
import { createNativePreferences } from './preferences';
import { createNativeShare } from './share';
import { prepareStatusBar } from './statusBar';

/** Inside the Android app; the packaged assets are served to the WebView as on the web. */
export function createNativePlatform(): Platform {
  // Not waited for: the first page need not wait on the bar's colour.
  void prepareStatusBar(consoleLog);
  return {
    assets: createWebAssets(),
    files: createNativeFiles(),
    preferences: createNativePreferences(),
    links: createNativeLinks(),
    share: createNativeShare(),
    ads: createNativeAds(consoleLog),
    backPress: createNativeBackPress(),
    log: consoleLog,
  };
}
