// @vitest-environment node
// The Android project as Gradle would get it, checked without the Android SDK: one web build
// and one `cap sync android` in a scratch copy (the work tree is never written), then the
// committed manifest, settings and icons.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../book.config';
import { theme } from '../src/app/theme';
import { SYSTEM_GESTURE_INSET_LEFT } from '../src/platform/insets';
import { BOOK_RECORD, TEST_PUBLISHER, type BookRecord } from '../scripts/book/resolve';
import { build, capacitor, cleanEnv, listFiles, root, scratchCopy, tracked } from './scratch';
import { SystemBarsModel, type LaunchSettings } from './systemBars';

/**
 * The checkout's own project, which the tests only read. The synced project lies under the scratch
 * copy, and some tests compare the two.
 */
const android = path.join(root, 'android');
const main = path.join(android, 'app/src/main');

/**
 * Serves twice: as the exact list the sync must register, and as the folders searched for a
 * competing insets listener. A native plugin added to the app has to be added here too.
 */
const PLUGINS = [
  '@capacitor-community/admob',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/filesystem',
  '@capacitor/preferences',
  '@capacitor/share',
  '@capacitor/status-bar',
];
/** Written by `cap sync` but committed: Gradle reads them before any sync on a fresh clone. */
const GENERATED_AND_COMMITTED = ['capacitor.settings.gradle', 'app/capacitor.build.gradle'];

describe('cap sync android', () => {
  let work: string;
  let assets: string;

  // The build comes first, because the sync copies its dist folder into the Android assets. All
  // tests of this block share this one copy, so a test that changes it has to put it back.
  beforeAll(() => {
    work = scratchCopy('orvella-android');
    build(work);
    capacitor(work, 'sync');
    assets = path.join(work, 'android/app/src/main/assets');
  }, 180_000);

  afterAll(() => {
    // work is still unset when making the copy failed; removing it then would throw a second error
    // on top of the real one.
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('ships the whole web build, with the book and icon byte for byte', () => {
    const shipped = listFiles(path.join(assets, 'public'));
    // Capacitor adds its Cordova shims beside the build.
    expect(shipped.filter((file) => !/^cordova(_plugins)?\.js$/.test(file)).sort()).toEqual(
      listFiles(path.join(work, 'dist')).sort(),
    );
    // Two empty lists would pass the comparison above, so one file is asked for by name.
    expect(shipped).toContain('index.html');
    const packaged = [
      [`assets/${path.basename(config.pdf)}`, config.pdf],
      ['assets/app_icon.png', config.icon],
    ];
    for (const [file, source] of packaged) {
      // Compared to a plain true, with the file name as the message, so that a mismatch names the
      // file and does not print a whole book.
      expect(readFileSync(path.join(assets, 'public', file)).equals(readFileSync(path.join(root, source))), file).toBe(
        true,
      );
    }
  });

  it('names the app as the screen does, and keeps the WebView on the origin its stored bookmarks live on', () => {
    const synced = JSON.parse(readFileSync(path.join(assets, 'capacitor.config.json'), 'utf8')) as {
      appId: string;
      appName: string;
      server?: { androidScheme?: string; hostname?: string };
    };
    expect(synced.appId).toBe(config.appId);
    expect(synced.appName).toBe(config.name);
    // localStorage belongs to the origin: another scheme or host after an update would lose
    // the bookmarks. https also makes it a secure context, as the web build is.
    const scheme = synced.server?.androidScheme ?? 'http';
    // An unset host name counts as localhost, but an unset scheme counts as http and fails, so the
    // synced config has to spell out https.
    expect(`${scheme}://${synced.server?.hostname ?? 'localhost'}`).toBe('https://localhost');
  });

  it("runs the bridge's own script ahead of the page's content policy on WebViews that need it inline", () => {
    // Without document-start scripts, Capacitor's local server puts its bridge inline right
    // after <head> (JSInjector): a policy met later in the page does not apply to it.
    const page = readFileSync(path.join(assets, 'public/index.html'), 'utf8');
    const head = page.indexOf('<head>');
    // indexOf gives -1 when there is no <head>, and any policy position would then pass as "after"
    // it. An absent policy gives -1 as well and fails the comparison below.
    expect(head).toBeGreaterThanOrEqual(0);
    const policy = page.search(/<meta\s+http-equiv="Content-Security-Policy"/);
    expect(policy).toBeGreaterThan(head);
    // Nothing the policy must govern comes before it.
    expect(page.slice(0, policy)).not.toMatch(/<(script|link|style)\b/);
  });

  it('starts with light status bar icons over the app bar colour, which a rotation keeps', () => {
    const { plugins } = JSON.parse(readFileSync(path.join(assets, 'capacitor.config.json'), 'utf8')) as {
      plugins: LaunchSettings & { SystemBars?: { insetsHandling?: string } };
    };
    const bars = new SystemBarsModel();
    bars.launch(plugins);
    // Ties the launch settings to the theme: the status bar colour at launch must be the app bar's
    // primary colour, in capitals as the model reports it.
    const launch = { icons: 'light', colour: theme.palette.primary.main.toUpperCase() };
    expect(bars.seen().statusBar).toEqual(launch);
    // Before the page's code has set the bars, the launch screen's orange lies under both.
    expect(bars.seen().navigationBar.icons).toBe('light');
    bars.rotate();
    expect(bars.seen().statusBar).toEqual(launch);
    // The WebView draws under the bars, and the page keeps clear of them with env(safe-area-inset-*).
    expect(plugins.SystemBars?.insetsHandling).toBe('css');
  });

  it('gives the web build the package name Gradle gets, from book.config.ts alone', () => {
    const scripts = listFiles(path.join(work, 'dist')).filter((file) => file.endsWith('.js'));
    // The bundler chooses the file names, so every script is searched. One and the same script has
    // to hold both the store path and the package name.
    const texts = scripts.map((file) => readFileSync(path.join(work, 'dist', file), 'utf8'));
    // The store link is made from it at run time.
    expect(texts.some((text) => text.includes('details?id=') && text.includes(config.appId))).toBe(true);
    // Test files are left out, since they may spell out the package name. Anywhere else a second
    // copy could drift from book.config.ts.
    const sources = listFiles(path.join(root, 'src'))
      .filter((file) => !/\.test\.tsx?$/.test(file))
      .map((file) => `src/${file}`);
    const elsewhere = [...sources, 'vite.config.ts', 'capacitor.config.ts'].filter((file) =>
      readFileSync(path.join(root, file), 'utf8').includes(config.appId),
    );
    expect(elsewhere).toEqual([]);
  });

  it('registers every native plugin the web layer calls', () => {
    const plugins = JSON.parse(readFileSync(path.join(assets, 'capacitor.plugins.json'), 'utf8')) as Array<{
      pkg: string;
      classpath: string;
    }>;
    expect(plugins.map((plugin) => plugin.pkg).sort()).toEqual([...PLUGINS].sort());
    // Capacitor loads a plugin by this class name when the app starts, so an entry without one
    // would register nothing.
    expect(plugins.every((plugin) => plugin.classpath.length > 0)).toBe(true);
  });

  it('leaves the committed Gradle wiring as the checkout has it (no plugin added without a sync)', () => {
    // The copy reaches node_modules through a link, so its paths climb to the real folder.
    const climb = path.relative(path.join(work, 'android'), realpathSync(path.join(work, 'node_modules')));
    // With the copy in /tmp/a and the checkout in /home/r, a synced path starts with
    // ../../../home/r/node_modules/ and is turned back into ../node_modules/. The opening quote is
    // part of the search, so only the start of a path is replaced.
    for (const file of GENERATED_AND_COMMITTED) {
      const synced = readFileSync(path.join(work, 'android', file), 'utf8').replaceAll(
        `'${climb}/`,
        "'../node_modules/",
      );
      expect(synced, file).toBe(readFileSync(path.join(android, file), 'utf8'));
    }
  });

  it('takes the book of the web build it copies, a field given at build time alone included', () => {
    const file = path.join(work, 'dist', BOOK_RECORD);
    const recorded = readFileSync(file, 'utf8');
    const record = JSON.parse(recorded) as BookRecord;
    // The build must have taken no field from the environment; otherwise the record written below
    // would not be the only difference.
    expect(record.fromEnv).toEqual([]);
    const syncedAppId = () =>
      (JSON.parse(readFileSync(path.join(assets, 'capacitor.config.json'), 'utf8')) as { appId: string }).appId;
    // As `VITE_APP_ID=org.example.reader npm run build` records it; the sync is not told again.
    writeFileSync(file, JSON.stringify({ book: { ...record.book, appId: 'org.example.reader' }, fromEnv: ['appId'] }));
    try {
      capacitor(work, 'copy');
      expect(syncedAppId()).toBe('org.example.reader');
      // Now the environment names another id than the record. The command is run directly because
      // it is expected to fail, and spawnSync hands back the status instead of throwing.
      const refused = spawnSync(
        process.execPath,
        [path.join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'copy', 'android'],
        { cwd: work, env: cleanEnv({ VITE_APP_ID: 'org.other.reader' }), encoding: 'utf8' },
      );
      expect(refused.status).not.toBe(0);
      expect(`${refused.stdout}${refused.stderr}`).toContain('npm run build');
      // The refused copy must leave the earlier result in place.
      expect(syncedAppId()).toBe('org.example.reader');
    } finally {
      // Puts the shared copy back even when a check above failed. The record goes first, because
      // the copy that follows takes the book from it.
      writeFileSync(file, recorded);
      capacitor(work, 'copy');
    }
  });

  describe('the launcher, made from the book at sync', () => {
    // A function, because describe bodies run while tests are collected, before beforeAll has set
    // work.
    const res = () => path.join(work, 'android/app/src/main/res');
    /** Width and height from a PNG's header. */
    function pngSize(file: string): [number, number] {
      const bytes = readFileSync(file);
      expect(bytes.subarray(1, 4).toString('latin1'), file).toBe('PNG');
      // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
      // type. The width therefore sits at byte 16 and the height at byte 20, both big-endian.
      return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    }
    // Colours and strings share one map from name to raw text, and the test compares the whole
    // map, so an extra entry fails as well.
    const values = () =>
      Object.fromEntries(
        [
          ...readFileSync(path.join(res(), 'values/book.xml'), 'utf8').matchAll(
            /<(color|string) name="([^"]+)">([^<]*)</g,
          ),
        ].map(([, , name, value]) => [name, value]),
      );

    it.each([
      ['mdpi', 1],
      ['hdpi', 1.5],
      ['xhdpi', 2],
      ['xxhdpi', 3],
      ['xxxhdpi', 4],
    ])('%s has the legacy, round and adaptive foreground PNGs at their sizes', (bucket, scale) => {
      const dir = path.join(res(), `mipmap-${bucket}`);
      // Android measures icons in dp, 48 for a legacy icon and 108 for an adaptive layer. At hdpi,
      // 1.5 pixels to the dp, that makes 72 and 162 pixels.
      const legacy = Math.round(48 * scale);
      const layer = Math.round(108 * scale);
      expect(pngSize(path.join(dir, 'ic_launcher.png'))).toEqual([legacy, legacy]);
      expect(pngSize(path.join(dir, 'ic_launcher_round.png'))).toEqual([legacy, legacy]);
      expect(pngSize(path.join(dir, 'ic_launcher_foreground.png'))).toEqual([layer, layer]);
    });

    it("names the app as the screen does, in the brand colour for the launcher and the app's Android theme", () => {
      // The hex digits may be written in either case, so both sides are lowered before they are
      // compared.
      const colour = config.color.toLowerCase();
      expect(values()).toEqual({
        app_name: config.name,
        title_activity_main: config.name,
        colorPrimary: expect.toSatisfy((value: string) => value.toLowerCase() === colour),
        colorPrimaryDark: expect.toSatisfy((value: string) => value.toLowerCase() === colour),
        colorAccent: expect.toSatisfy((value: string) => value.toLowerCase() === colour),
        ic_launcher_background: expect.toSatisfy((value: string) => value.toLowerCase() === colour),
      });
    });

    it('is not committed: the checkout ignores what the sync makes', () => {
      // What the sync made is found by difference: resource files in the scratch copy that git
      // does not track.
      const made = listFiles(res()).filter((file) => !tracked(`android/app/src/main/res/${file}`).length);
      expect(made.length).toBeGreaterThan(26);
      // check-ignore prints the paths that an ignore rule covers, one a line, so equal counts mean
      // that all of them are covered. It runs in the checkout, whose rules are the ones that
      // matter, and --no-index judges by the rules without looking at the index.
      const ignored = spawnSync(
        'git',
        ['check-ignore', '--no-index', ...made.map((file) => `android/app/src/main/res/${file}`)],
        {
          cwd: root,
          encoding: 'utf8',
        },
      );
      expect(ignored.stdout.trim().split('\n').length).toBe(made.length);
    });
  });

  describe('npm run android, opening Android Studio', () => {
    // The path is handed over in the environment, so the result does not depend on whether this
    // machine has Android Studio installed.
    const openStudio = (studio: string) =>
      spawnSync(process.execPath, [path.join(work, 'scripts/open-android.mjs')], {
        cwd: work,
        env: cleanEnv({ CAPACITOR_ANDROID_STUDIO_PATH: studio }),
        encoding: 'utf8',
      });

    it('fails, saying what is missing, without Android Studio', () => {
      const result = openStudio(path.join(work, 'no-studio/bin/studio.sh'));
      expect(result.status).not.toBe(0);
      expect(result.stderr).toContain('Android Studio was not found');
      expect(result.stderr).toContain('CAPACITOR_ANDROID_STUDIO_PATH');
    });

    it('opens the project in it when it is there', async () => {
      const studio = path.join(work, 'studio.sh');
      const opened = path.join(work, 'studio-opened');
      // A stand-alone shell script plays the part of Studio and writes its arguments to a file. It
      // needs the executable mode, or it could not be started.
      writeFileSync(studio, `#!/bin/sh\necho "$@" > '${opened}'\n`, { mode: 0o755 });
      const result = openStudio(studio);
      expect(result.status, result.stderr).toBe(0);
      // Studio is started and left running; the fake one writes what it was asked to open.
      await expect
        .poll(() => existsSync(opened) && readFileSync(opened, 'utf8').trim())
        .toBe(path.join(work, 'android'));
    });
  });
});

describe('the native project against Capacitor and the AdMob plugin', () => {
  const gradle = readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  const admob = path.join(root, 'node_modules/@capacitor-community/admob');
  // Gives pairs of relative path and text, so that a match can be reported by its file.
  const javaSources = (dir: string) =>
    listFiles(dir)
      .filter((file) => /\.(java|kt)$/.test(file))
      .map((file) => [file, readFileSync(path.join(dir, file), 'utf8')] as const);
  /** A window-insets listener set on the decor view, which holds one: whoever sets it last wins. */
  const decorListener =
    /(\w+)\s*=\s*[^;]*getDecorView\(\);[\s\S]{0,400}?(?:\b\1\.setOnApplyWindowInsetsListener|setOnApplyWindowInsetsListener\(\s*\1\b)|setOnApplyWindowInsetsListener\(\s*[\w.()]*getDecorView\(\)/;

  it("leaves the decor view's insets listener to Capacitor's SystemBars alone (the banner's is patched at install)", () => {
    const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
      dependencies: Record<string, string>;
    };
    // With --error-on-fail the install itself stops when the patch no longer applies, instead of
    // going on with the plugin unpatched.
    expect(pkg.scripts.postinstall).toMatch(/^patch-package\b.*--error-on-fail/);
    // patch-package puts the package version in the file name. Raising the dependency without
    // making a new patch therefore fails here, as would a version range in package.json.
    expect(tracked('patches')).toContain(
      `patches/@capacitor-community+admob+${pkg.dependencies['@capacitor-community/admob']}.patch`,
    );
    const systemBars =
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java';
    // Proves the pattern on a file that must match; a pattern that had stopped matching would make
    // the empty lists below meaningless. It finds a listener set straight on getDecorView(), or on
    // a variable that was given the decor view at most 400 characters earlier.
    expect(readFileSync(path.join(root, systemBars), 'utf8')).toMatch(decorListener);
    const plugins = [
      admob,
      ...PLUGINS.filter((name) => name !== '@capacitor-community/admob').map((name) =>
        path.join(root, 'node_modules', name),
      ),
    ];
    // The plugins are read as installed, so the AdMob plugin is searched with its patch applied.
    const offenders = plugins.flatMap((dir) =>
      javaSources(path.join(dir, 'android/src/main'))
        .filter(([, text]) => decorListener.test(text))
        .map(([file]) => `${path.basename(dir)}/${file}`),
    );
    expect(offenders).toEqual([]);
    expect(javaSources(path.join(main, 'java')).filter(([, text]) => decorListener.test(text))).toEqual([]);
    // The banner still keeps clear of the gesture area, from its own layout.
    const banner = readFileSync(
      path.join(admob, 'android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java'),
      'utf8',
    );
    expect(banner).toMatch(/ViewCompat\.setOnApplyWindowInsetsListener\(adViewLayout,/);
    // Insets are handed out in passes, and a view added after one gets none until it asks for
    // another.
    expect(banner).toMatch(/ViewCompat\.requestApplyInsets\(mAdViewLayout\)/);
  });

  it('pins the Google Mobile Ads SDK under the name the plugin reads', () => {
    const variables = readFileSync(path.join(android, 'variables.gradle'), 'utf8');
    const pinned = /^\s*playServicesAdsVersion\s*=\s*'([^']+)'/m.exec(variables)?.[1];
    // An exact version of three numbers: a range or a trailing + would let the SDK change between
    // builds.
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    const pluginGradle = readFileSync(path.join(admob, 'android/build.gradle'), 'utf8');
    // The plugin uses the pinned version only if a property of this very name exists. Checking its
    // own Gradle file shows when an update renames the property and the pin would go unused.
    expect(pluginGradle).toContain(
      "project.hasProperty('playServicesAdsVersion') ? rootProject.ext.playServicesAdsVersion",
    );
    expect(pluginGradle).toContain('com.google.android.gms:play-services-ads:$playServicesAdsVersion');
  });

  it("takes the package name from the synced Capacitor config and the version from the synced book's record", () => {
    // Either form will do, the file parsed in place or first held in syncedConfig.
    expect(gradle).toMatch(
      /new JsonSlurper\(\)\.parse\(file\('src\/main\/assets\/capacitor\.config\.json'\)\)|def syncedConfig = file\('src\/main\/assets\/capacitor\.config\.json'\)/,
    );
    expect(gradle).toContain('def appId = new JsonSlurper().parse(syncedConfig).appId');
    expect(gradle).toMatch(/^\s*applicationId appId$/m);
    // The record travels with the web build into the assets, so Gradle reads the version of the
    // book that is really packaged.
    expect(gradle).toContain(`def bookRecord = file('src/main/assets/public/${BOOK_RECORD}')`);
    expect(gradle).toContain('def book = new JsonSlurper().parse(bookRecord).book');
    expect(gradle).toContain('def appVersion = book.version');
    expect(gradle).toMatch(/^\s*versionName appVersion$/m);
    expect(gradle).toMatch(/^\s*versionCode appVersionCode$/m);
    // major * 10000 + minor * 100 + patch, with minor and patch held below 100 by the pattern.
    const version = (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }).version;
    // 1.2.3 gives the code 10203. With two digits at most, 1.99.99 gives 19999, still below the
    // 20000 of 2.0.0, so a later version has a higher code. Where the book gives no version,
    // package.json's is checked.
    expect(config.version ?? version).toMatch(/^\d+\.\d{1,2}\.\d{1,2}$/);
    expect(gradle).toContain(String.raw`def versionParts = appVersion =~ /^(\d+)\.(\d{1,2})\.(\d{1,2})$/`);
  });

  it("refuses Google's test ids in release builds only", () => {
    expect(gradle).toMatch(
      /tasks\.configureEach \{ task ->\s*if \(task\.name == 'preReleaseBuild'\) task\.dependsOn\(checkReleaseAdIds\)/,
    );
    // Debug builds must stay free of the check, since the book's defaults are the test ids.
    expect(gradle).not.toMatch(/preDebugBuild/);
    // The rule of scripts/book/release.ts, step by step, over the synced book and web build.
    const check = gradle.slice(gradle.indexOf("tasks.register('checkReleaseAdIds')"));
    // The Gradle task is compared as text and not run. These lines refuse an app id or ad unit of
    // the test publisher, a unit that the packaged scripts and pages do not contain, and any test
    // id left in them. Without the task's registration, indexOf gives -1, the slice holds one
    // character, and this first check fails.
    expect(check).toContain("def webBuild = file('src/main/assets/public')");
    expect(check).toContain(
      "['appOpen', 'banner', 'interstitial'].collectEntries { [(it): book.ads.android[it] as String] }",
    );
    expect(check).toContain('releaseAppId.startsWith(testPublisher)');
    expect(check).toContain('units.findAll { it.value.startsWith(testPublisher) }');
    expect(check).toContain("fileTree(webBuild) { include '**/*.js', '**/*.html' }");
    expect(check).toContain('units.findAll { unit -> !texts.any { it[1].contains(unit.value) } }');
    expect(check).toContain('texts.findAll { it[1].contains(testPublisher) }');
    // The test ids live in the book's defaults and nowhere in the app's code.
    const sources = listFiles(path.join(root, 'src')).filter((file) =>
      readFileSync(path.join(root, 'src', file), 'utf8').includes(TEST_PUBLISHER),
    );
    // The tests under src count here as well, unlike in the search for the package name.
    expect(sources).toEqual([]);
    expect(readFileSync(path.join(root, 'book.config.ts'), 'utf8')).toContain(TEST_PUBLISHER);
  });

  it('tells the drawer, from MainActivity, how wide the back gesture band is', () => {
    const activity = readFileSync(path.join(main, 'java/app/reader/MainActivity.java'), 'utf8');
    // The name is written once in Java and once in TypeScript, and no compiler compares the two.
    expect(activity).toContain(`GESTURE_INSET_PROPERTY = "${SYSTEM_GESTURE_INSET_LEFT}"`);
    // A listener set on a view is called in place of the view's own handling. It therefore has to
    // pass the insets on itself, which the next check looks for.
    expect(activity).toMatch(/ViewCompat\.setOnApplyWindowInsetsListener\(bridge\.getWebView\(\),/);
    // The WebView's own insets handling still runs.
    expect(activity).toMatch(/return ViewCompat\.onApplyWindowInsets\(webView, insets\);/);
    expect(activity).toContain('WindowInsetsCompat.Type.systemGestures()');
  });
});

/**
 * Names keep their prefix as written, such as android:name, because namespaces are not resolved.
 * Text between tags is not kept.
 */
interface Tag {
  name: string;
  attributes: Record<string, string>;
  /** The tags inside it, for the container tags this test looks into. */
  children: Tag[];
}

/** Just enough XML for Android resource files: elements and attributes, no comments. */
function parseXml(text: string): Tag {
  // A root of its own gives the first element a parent, so the stack has something to add it to.
  const top: Tag = { name: '#document', attributes: {}, children: [] };
  const stack = [top];
  // Comments go first, or an element that is commented out would count as present.
  const source = text.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?[\s\S]*?\?>/g, '');
  // Matches opening, closing and self-closing tags, with attributes in double quotes; what lies
  // between matches is passed over.
  for (const match of source.matchAll(/<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*(\/?)>/g)) {
    const [, closing, name, attributeText, selfClosing] = match;
    if (closing) {
      // A closing tag has to name the element opened last, so wrong nesting fails here instead of
      // giving a wrong tree.
      expect(stack.pop()?.name, `closing </${name}>`).toBe(name);
      continue;
    }
    const attributes = Object.fromEntries(
      [...attributeText.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, key, value]) => [key, value]),
    );
    const tag: Tag = { name, attributes, children: [] };
    stack[stack.length - 1].children.push(tag);
    // A self-closing tag gets no closing tag later, so putting it on the stack would make all that
    // follows its children.
    if (!selfClosing) stack.push(tag);
  }
  // Only the root may be left; anything more is an element that was never closed.
  expect(stack).toHaveLength(1);
  return top;
}

/**
 * Searches at every depth, in document order, and goes on inside a match. The tag it starts from
 * is not part of the result.
 */
function all(tag: Tag, name: string): Tag[] {
  return tag.children.flatMap((child) => [...(child.name === name ? [child] : []), ...all(child, name)]);
}

describe('the Android manifest', () => {
  const manifest = parseXml(readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'));
  // Taken from the queries element alone, which is where Android 11 and later look for the other
  // apps an app wants to see.
  const intents = all(manifest, 'queries').flatMap((queries) => all(queries, 'intent'));
  const names = (intent: Tag, name: string) => all(intent, name).map((tag) => tag.attributes['android:name']);
  const schemes = (intent: Tag) => all(intent, 'data').map((tag) => tag.attributes['android:scheme']);

  it('carries the AdMob app id from the build setting, Google’s test id by default', () => {
    const meta = all(manifest, 'meta-data').filter(
      (tag) => tag.attributes['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(meta).toHaveLength(1);
    // The value has to be a single placeholder. Its name is read here and looked up in the Gradle
    // file below, so the two can only be renamed together.
    const placeholder = /^\$\{(\w+)\}$/.exec(meta[0].attributes['android:value'] ?? '')?.[1];
    expect(placeholder).toBeDefined();
    const gradle = readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
    expect(gradle).toMatch(new RegExp(`manifestPlaceholders\\s*=\\s*\\[\\s*${placeholder}\\s*:\\s*admobAppId\\s*\\]`));
    expect(gradle).toContain(`def testPublisher = '${TEST_PUBLISHER}'`);
    expect(gradle).toContain("def admobAppId = setting('ADMOB_APP_ID', book.ads.android.appId)");
  });

  it.each([
    ['WhatsApp', 'whatsapp', false],
    ['https web links', 'https', true],
    ['http web links', 'http', true],
  ])('lets the app see who handles %s (Android 11+ package visibility)', (_name, scheme, browsable) => {
    // The web rows also need the BROWSABLE category; the WhatsApp row passes with the action and
    // the scheme alone. Exactly one entry may match, so a duplicate fails too.
    const matching = intents.filter(
      (intent) =>
        names(intent, 'action').includes('android.intent.action.VIEW') &&
        schemes(intent).includes(scheme) &&
        (!browsable || names(intent, 'category').includes('android.intent.category.BROWSABLE')),
    );
    expect(matching).toHaveLength(1);
  });

  it('asks for the internet and nothing else', () => {
    // This is the app's own manifest. The permissions of libraries are merged in by the Gradle
    // build and are not seen here.
    expect(all(manifest, 'uses-permission').map((tag) => tag.attributes['android:name'])).toEqual([
      'android.permission.INTERNET',
    ]);
  });

  it('opens no files to other apps: the app shares text only, through no file provider', () => {
    expect(all(manifest, 'provider')).toEqual([]);
    expect(existsSync(path.join(main, 'res/xml/file_paths.xml'))).toBe(false);
  });

  describe('backups and device transfer', () => {
    const application = all(manifest, 'application')[0];
    const rules = (attribute: string): Tag => {
      const name = /^@xml\/(\w+)$/.exec(application.attributes[attribute] ?? '')?.[1];
      expect(name, attribute).toBeDefined();
      return parseXml(readFileSync(path.join(main, `res/xml/${name}.xml`), 'utf8'));
    };
    /** Whether a set of include and exclude rules takes a file, as Android reads them. */
    const takes = (set: Tag, domain: string, file: string) => {
      // A path of "." covers its whole domain. The slash is added so that documents covers
      // documents/book.pdf but not documents2/book.pdf.
      const matches = ({ attributes: { domain: of, path: at } }: Tag) =>
        of === domain && (at === '.' || file === at || file.startsWith(`${at}/`));
      const includes = set.children.filter((rule) => rule.name === 'include');
      const excluded = set.children.some((rule) => rule.name === 'exclude' && matches(rule));
      // An exclude wins over any include. Without includes everything else is taken; with at least
      // one, only what an include covers.
      return !excluded && (includes.length === 0 || includes.some(matches));
    };
    // The preferences plugin's one file of shared preferences, named by its group.
    const group = /DEFAULTS\.group = "(\w+)"/.exec(
      readFileSync(
        path.join(
          root,
          'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
        ),
        'utf8',
      ),
    )?.[1];

    it.each([
      ['backups up to Android 11', 'android:fullBackupContent', 'full-backup-content'],
      ['cloud backups from Android 12', 'android:dataExtractionRules', 'cloud-backup'],
      ['device transfer from Android 12', 'android:dataExtractionRules', 'device-transfer'],
    ])('%s keep the bookmarks and leave the staged book out', (_name, attribute, section) => {
      // The older format has its section as the root element, while the newer one holds both
      // sections inside a common parent. Searching the whole tree finds either.
      const [set] = all(rules(attribute), section);
      expect(set, section).toBeDefined();
      // If the plugin's source no longer matched the pattern, the check below would ask about a
      // file called undefined.xml.
      expect(group).toBeDefined();
      expect(takes(set, 'sharedpref', `${group}.xml`)).toBe(true);
      // The staged copy: the app's files directory (the filesystem plugin's Data), documents/.
      expect(takes(set, 'file', `documents/${path.basename(config.pdf)}`)).toBe(false);
    });
  });
});

describe('launcher icons', () => {
  it('the adaptive icons put the foreground over the launcher background', () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      // Both icon files are committed, but what they point to is made at the sync: the colour in
      // values/book.xml and the foreground PNG for each screen density. A name changed on one side
      // only would leave the reference without a target.
      const icon = parseXml(readFileSync(path.join(main, 'res/mipmap-anydpi-v26', file), 'utf8'));
      expect(all(icon, 'background')[0]?.attributes['android:drawable'], file).toBe('@color/ic_launcher_background');
      expect(all(icon, 'foreground')[0]?.attributes['android:drawable'], file).toBe('@mipmap/ic_launcher_foreground');
    }
  });
});
