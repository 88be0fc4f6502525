// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkJdk, javaMajor } from './check-jdk.mjs';

const work = mkdtempSync(path.join(tmpdir(), 'orvella-jdk-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A JDK home whose java answers `-version` as that release's does, on standard error. */
function fakeJdk(name, version) {
  const bin = path.join(work, name, 'bin');
  mkdirSync(bin, { recursive: true });
  // The absolute `/bin/sh` and the shell's built-in echo let this run though `env` points PATH at
  // a folder that is never created. Without the execute bit the spawn would fail, and `versionOf`
  // would give undefined instead of a version.
  writeFileSync(path.join(bin, 'java'), `#!/bin/sh\necho 'openjdk version "${version}" 2025-01-21' >&2\n`, {
    mode: 0o755,
  });
  return path.join(work, name);
}

/** An environment with no Java on the PATH and no Android Studio, but what the case gives. */
const env = (extra) => ({
  PATH: path.join(work, 'empty'),
  CAPACITOR_ANDROID_STUDIO_PATH: path.join(work, 'none'),
  ...extra,
});

describe.skipIf(process.platform === 'win32')('npm run android, checking the JDK first', () => {
  // `javaMajor` splits at dots, plus signs, underscores and hyphens, so "25-ea" gives 25; a
  // leading 1 gives way to the second number, so "1.8.0_392" gives 8.
  it.each([
    ['"21.0.5"', 21],
    ['"17.0.15"', 17],
    ['"1.8.0_392"', 8],
    ['"25-ea"', 25],
    ['"24"', 24],
  ])('reads java -version %s as %i', (version, major) => {
    expect(javaMajor(`openjdk version ${version} 2025-04-15\nOpenJDK Runtime Environment`)).toBe(major);
  });

  it.each([
    ['21.0.5', true],
    ['24.0.1', true],
    ['17.0.15', false],
    ['1.8.0_392', false],
    // Gradle 8.14 itself does not run on it.
    ['25.0.1', false],
  ])('takes JAVA_HOME with Java %s: %s', (version, ok) => {
    // A version out of range also makes `checkJdk` try Android Studio's JDK, so the refusals rely
    // on `env` naming a Studio path with no `jbr` folder beside it.
    const result = checkJdk(env({ JAVA_HOME: fakeJdk(`jdk-${version}`, version) }));
    expect(result.ok).toBe(ok);
    if (!ok) {
      expect(result.message).toContain(`is Java ${javaMajor(`version "${version}"`)}`);
      expect(result.message).toContain('openjdk-21-jdk-headless');
      expect(result.message).toContain('temurin');
    }
  });

  it('says so where there is no Java at all, or JAVA_HOME holds none', () => {
    expect(checkJdk(env({}))).toMatchObject({ ok: false, message: expect.stringContaining('no Java was found') });
    const empty = path.join(work, 'not-a-jdk');
    mkdirSync(empty, { recursive: true });
    // A JAVA_HOME without java is refused without trying the PATH, so the message names the
    // folder.
    expect(checkJdk(env({ JAVA_HOME: empty }))).toMatchObject({
      ok: false,
      message: expect.stringContaining('holds no bin/java'),
    });
  });

  it("goes on with Android Studio's own JDK, naming it for ./gradlew", () => {
    const studio = path.join(work, 'android-studio');
    // `studioJava` goes from bin/studio.sh up one folder and into `jbr`; the path is joined as
    // text, so neither the script nor its bin folder has to exist.
    fakeJdk('android-studio/jbr', '21.0.6');
    const result = checkJdk(
      env({ JAVA_HOME: fakeJdk('old', '17.0.2'), CAPACITOR_ANDROID_STUDIO_PATH: path.join(studio, 'bin/studio.sh') }),
    );
    expect(result.ok).toBe(true);
    // The advised home is the java file's path less its last two parts: jbr/bin/java gives jbr.
    expect(result.message).toContain(`JAVA_HOME=${path.join(studio, 'jbr')}`);
  });
});
