import type { AdsPort } from './ads';
import type { AssetsPort } from './assets';
import type { BackPressPort } from './backPress';
import type { FilesPort } from './files';
import type { LinksPort } from './links';
import type { LogPort } from './log';
import type { PreferencesPort } from './preferences';
import type { SharePort } from './share';
import type { UpdatesPort } from './updates';

/** Every service of the outside world the app reaches; the web and the native sides each build one. */
export interface Platform {
  assets: AssetsPort;
  files: FilesPort;
  preferences: PreferencesPort;
  links: LinksPort;
  share: SharePort;
  ads: AdsPort;
  backPress: BackPressPort;
  log: LogPort;
  /** New versions of the installed web app; none where the store brings them. */
  updates?: UpdatesPort;
}
