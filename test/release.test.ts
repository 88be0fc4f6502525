// @vitest-environment node
// What a release build takes from outside the repository, checked in the files themselves:
// the app id one build hands to the sync, and the upload key Gradle signs with.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../book.config';
import { resolveBook, syncBook, type BookRecord } from '../scripts/book/resolve';

/**
 * Checks release inputs without running Gradle or a sync. The first group calls resolveBook and
 * syncBook in process with chosen environments; the second matches the text of the Gradle file,
 * the docs and git's file list. Paths are relative to the repository root, where git also runs.
 * The describe bodies resolve the books and read the Gradle file while tests are collected, so a
 * failure there stops the file before a test runs.
 */
const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });

describe('the book cap sync ships', () => {
  // Resolving is deferred: syncBook gets a function, and an error from resolveBook surfaces inside
  // that call.
  const atSync = (env: NodeJS.ProcessEnv) => () => resolveBook(env, root);
  const byDefault = resolveBook({}, root);
  const given: BookRecord = resolveBook({ VITE_APP_ID: 'com.example.mybook', VITE_APP_NAME: 'My Book' }, root);

  // Columns: title, the build's record, the environment at sync, the expected id. With no
  // variables at sync the record decides, so `given` with {} yields com.example.mybook, not
  // config.appId. The padded id in the last row must count as equal.
  it.each([
    ['no web build yet, no setting', undefined, {}, config.appId],
    ['no web build yet, VITE_APP_ID at sync', undefined, { VITE_APP_ID: 'com.example.mybook' }, 'com.example.mybook'],
    ['a build by default, synced by default', byDefault, {}, config.appId],
    ['a build with variables, synced without them', given, {}, 'com.example.mybook'],
    [
      'a build with variables, synced with the same',
      given,
      { VITE_APP_ID: ' com.example.mybook ', VITE_APP_NAME: 'My Book' },
      'com.example.mybook',
    ],
  ])('%s', (_case, built, env, expected) => {
    expect(syncBook(built, atSync(env)).appId).toBe(expected);
  });

  it.each([
    [
      'another VITE_APP_ID at sync than at build',
      given,
      { VITE_APP_ID: 'org.other' },
      /appId was com\.example\.mybook, but VITE_APP_ID says org\.other/,
    ],
    ['VITE_APP_ID at sync over a build by default', byDefault, { VITE_APP_ID: 'org.other' }, /with the same variables/],
    [
      'a config changed since the build',
      { ...byDefault, book: { ...byDefault.book, color: '#123456' } },
      {},
      /color was #123456, but book\.config\.ts says/,
    ],
    [
      'a book changed since the build',
      { ...byDefault, book: { ...byDefault.book, pdfDigest: 'older' } },
      {},
      /the book has changed since/,
    ],
  ])('stops the sync for %s, saying to build again', (_case, built, env, message) => {
    // Each expectation runs the sync afresh. The two positive ones are needed: the negated check
    // below them would also pass if nothing were thrown.
    expect(() => syncBook(built, atSync(env))).toThrow(message);
    expect(() => syncBook(built, atSync(env))).toThrow(/npm run build/);
    // A default made from a field named already (the store link from the id) is not named again.
    expect(() => syncBook(built, atSync(env))).not.toThrow(/storeListingUrl/);
  });

  it('leaves no copy of the id, the name or the colour in the committed native project', () => {
    // strings.xml's Capacitor names come from the synced id (resValue), as applicationId does.
    const committed = tracked('android').filter((file) => !file.endsWith('.jar') && !file.endsWith('.png'));
    // Both sides are upper-cased, so a colour matches in either case. The id and colour count
    // anywhere in a file, the name only as an element's whole text, between > and <.
    const copies = committed.filter((file) =>
      [config.appId, `>${config.name}<`, config.color].some((trace) =>
        read(file).toUpperCase().includes(trace.toUpperCase()),
      ),
    );
    expect(copies).toEqual([]);
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/^\s*resValue 'string', 'package_name', appId$/m);
    expect(gradle).toMatch(/^\s*resValue 'string', 'custom_url_scheme', appId$/m);
  });
});

/**
 * With -z git separates paths by NUL and leaves unusual names unquoted, so read can open them. The
 * final NUL yields an empty string, which the filter drops.
 */
function tracked(...paths: string[]): string[] {
  return git('ls-files', '-z', '--', ...paths)
    .split('\0')
    .filter(Boolean);
}

describe('release signing', () => {
  const gradle = read('android/app/build.gradle');
  /** Each build setting the Gradle file reads, with the variable it lands in. */
  const settings = Object.fromEntries(
    [...gradle.matchAll(/def (\w+) = setting\('(\w+)'/g)].map(([, variable, name]) => [variable, name]),
  );

  it('takes the upload keystore and its passwords from build settings, never from the file', () => {
    // The lazy match ends at the first closing brace indented exactly four spaces, so deeper
    // braces stay inside. If nothing matches, the block is empty and the key list below fails.
    const block = /signingConfigs \{[\s\S]*?\n {4}\}/.exec(gradle)?.[0] ?? '';
    // Only a bare identifier up to the line's end matches: a quoted literal leaves its key out,
    // and the next expectation fails.
    const values = Object.fromEntries(
      [...block.matchAll(/^\s*(storeFile|storePassword|keyAlias|keyPassword) (\w+)$/gm)].map(([, key, value]) => [
        key,
        value,
      ]),
    );
    expect(Object.keys(values).sort()).toEqual(['keyAlias', 'keyPassword', 'storeFile', 'storePassword']);
    expect(settings[values.storePassword]).toBe('ORVELLA_UPLOAD_STORE_PASSWORD');
    expect(settings[values.keyPassword]).toBe('ORVELLA_UPLOAD_KEY_PASSWORD');
    expect(settings[values.keyAlias]).toBe('ORVELLA_UPLOAD_KEY_ALIAS');
    expect(gradle).toContain(`setting('ORVELLA_UPLOAD_STORE_FILE', null)`);
    // The release build type signs only where the key was given: elsewhere it builds unsigned.
    expect(gradle).toMatch(/if \(signRelease\) \{\s*signingConfig signingConfigs\.release\s*\}/);
  });

  it('commits no key, and no password or keystore setting, anywhere in the repository', () => {
    expect(git('ls-files', '--', '*.jks', '*.keystore', '*.p12', '*.pfx', '*.pepk')).toBe('');
    // A key made beside the project stays out of a commit.
    for (const file of ['android/upload-keystore.jks', 'upload.keystore', 'android/app/release.p12']) {
      // The files need not exist. For a path that is not ignored git exits with 1, so execFileSync
      // throws before the comparison.
      expect(git('check-ignore', '--no-index', file).trim(), file).toBe(file);
    }
    const gradleFiles = git('ls-files', '--', '*.gradle', '*.properties', '*.kts').split('\n').filter(Boolean);
    // Guards the loop below, which would pass on an empty list.
    expect(gradleFiles).toContain('android/gradle.properties');
    for (const file of gradleFiles) {
      const text = read(file);
      // An assignment such as ORVELLA_UPLOAD_KEY_ALIAS=x matches;
      // setting('ORVELLA_UPLOAD_KEY_ALIAS' does not, since a quote follows the name.
      expect(text, file).not.toMatch(/ORVELLA_UPLOAD_\w+\s*=/);
      expect(text, file).not.toMatch(/(store|key)Password\s*[=(]?\s*['"]/);
    }
  });

  it('is written out in docs/android.md under the names Gradle reads', () => {
    const docs = read('docs/android.md');
    // The names come from the Gradle file itself, so a setting added there must be documented too.
    for (const name of Object.values(settings)) expect(docs, name).toContain(name);
    expect(docs).toContain('keytool -genkeypair');
    expect(docs).toContain('~/.gradle/gradle.properties');
  });
});
