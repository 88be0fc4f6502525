// The first step of `npm run android`: is there a JDK that can build the Android project?
// Capacitor 8 compiles for Java 21, so 17 fails deep inside Gradle with an "invalid source
// release" that names neither the JDK nor what to install; and Gradle 8.14 itself does not run
// on Java 25. This says which JDK it found, and which to install, before the build starts.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The Java versions that build the project: Capacitor's Java 21 up to the newest Gradle 8.14 runs on. */
export const JDK_RANGE = { min: 21, max: 24 };

/** Where to get a JDK 21, as docs/android.md lists it. */
export const INSTALL_HINT = [
  'Install a JDK 21 and point JAVA_HOME at it:',
  '  Debian 13 or Ubuntu 24.04 and later: sudo apt install openjdk-21-jdk-headless',
  '  Debian 12: Temurin 21 from Adoptium (https://adoptium.net, apt package temurin-21-jdk)',
  '  macOS: brew install --cask temurin@21; Windows: the Temurin 21 installer',
  "  or use Android Studio's own (its jbr folder). See docs/android.md.",
].join('\n');

/** The major version in `java -version`'s first line: 'openjdk version "21.0.5"' is 21, '"1.8.0_392"' is 8. */
export function javaMajor(versionOutput) {
  const version = /version "([^"]+)"/.exec(versionOutput)?.[1];
  if (!version) return undefined;
  const [first, second] = version.split(/[.+_-]/).map(Number);
  return first === 1 ? second : first;
}

/** The JDK's `java` in a JDK home (macOS app bundles keep it under Contents/Home). */
function javaIn(home) {
  const exe = process.platform === 'win32' ? 'java.exe' : 'java';
  return [path.join(home, 'bin', exe), path.join(home, 'Contents', 'Home', 'bin', exe)].find((file) =>
    existsSync(file),
  );
}

/** Android Studio's bundled JDK, where Capacitor looks for Studio. */
function studioJava(env) {
  const studio =
    env.CAPACITOR_ANDROID_STUDIO_PATH ||
    {
      darwin: '/Applications/Android Studio.app',
      win32: 'C:\\Program Files\\Android\\Android Studio\\bin\\studio64.exe',
    }[process.platform] ||
    '/usr/local/android-studio/bin/studio.sh';
  const home = studio.endsWith('.app')
    ? path.join(studio, 'Contents', 'jbr')
    : path.join(path.dirname(studio), '..', 'jbr');
  return javaIn(home);
}

/** The version `java` reports, or undefined where it does not run. */
function versionOf(java, env) {
  const result = spawnSync(java, ['-version'], { encoding: 'utf8', env });
  return result.error ? undefined : javaMajor(`${result.stderr}\n${result.stdout}`);
}

/**
 * Gradle on the command line runs on JAVA_HOME's JDK, else on the `java` on the PATH; Android
 * Studio on its own. The answer names the one found and, where it falls short, what to install.
 */
export function checkJdk(env = process.env) {
  const { min, max } = JDK_RANGE;
  const fits = (major) => major !== undefined && major >= min && major <= max;
  const fromHome = env.JAVA_HOME ? javaIn(env.JAVA_HOME) : undefined;
  const java = fromHome ?? 'java';
  const where = fromHome ? `JAVA_HOME (${env.JAVA_HOME})` : 'the PATH';
  const major = env.JAVA_HOME && !fromHome ? undefined : versionOf(java, env);
  if (fits(major)) return { ok: true, message: `JDK ${major} from ${where}.` };

  const found =
    env.JAVA_HOME && !fromHome
      ? `JAVA_HOME is ${env.JAVA_HOME}, which holds no bin/java`
      : major === undefined
        ? 'no Java was found on the PATH'
        : `the JDK from ${where} is Java ${major}`;
  const need = `The Android build needs a JDK from ${min} to ${max} (21 recommended), but ${found}.`;
  const studio = studioJava(env);
  const studioMajor = studio ? versionOf(studio, env) : undefined;
  if (fits(studioMajor)) {
    return {
      ok: true,
      message: `${need}\nAndroid Studio builds with its own JDK ${studioMajor}; for ./gradlew in a terminal, set JAVA_HOME=${path.dirname(path.dirname(studio))}.`,
    };
  }
  return { ok: false, message: `${need}\n${INSTALL_HINT}` };
}

// Run as a script (not imported by a test).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { ok, message } = checkJdk();
  (ok ? console.log : console.error)(message);
  process.exit(ok ? 0 : 1);
}
