// Opens the Android project in Android Studio, the last step of `npm run android`.
// Capacitor's `cap open android` only logs when Studio is missing and still exits 0, so a
// script (or a person) would take the step as done: this says what is missing and fails.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
// Capacitor's own lookup: CAPACITOR_ANDROID_STUDIO_PATH, else where each system installs Studio.
const { loadConfig } = require('@capacitor/cli/dist/config.js');

const config = await loadConfig();
const studio = await config.android.studioPath;
if (!studio || !existsSync(studio)) {
  console.error(
    [
      `Android Studio was not found${studio ? ` at ${studio}` : ''}.`,
      'Install it, or point CAPACITOR_ANDROID_STUDIO_PATH at its launcher (studio.sh, studio64.exe',
      'or "Android Studio.app"), then run `npx cap open android`.',
      `The project is built and synced: without Studio, build it with \`cd ${path.relative(process.cwd(), config.android.platformDirAbs) || '.'} && ./gradlew assembleDebug\`.`,
    ].join('\n'),
  );
  process.exit(1);
}
const cli = path.join(path.dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
const opened = spawnSync(process.execPath, [cli, 'open', 'android'], { stdio: 'inherit' });
process.exit(opened.status ?? 1);
