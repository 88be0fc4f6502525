/*
 * Tests how the licence list is gathered, ordered and worded. Most cases read the real project
 * from disk, namely its Gradle files, android.json and the installed npm packages, so they need
 * node_modules in place and can fail after a dependency changes. The Gradle parser and the package
 * folder lookup are also tried on inline strings, which pin down their edge cases.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidDependencies, dependenciesOf } from './licenses/gradle';
import { androidLicenses, completeLicenses, packageRootOf, unstated } from './licenses-plugin';

const root = path.resolve(import.meta.dirname, '..');

describe('the Android app’s native libraries', () => {
  it('has a licence stated for every library its Gradle files ship', () => {
    const dependencies = androidDependencies(root);
    // The files were read: the ads SDK comes from the AdMob plugin, AppCompat from the app itself.
    expect(dependencies.map((dependency) => dependency.coordinate)).toEqual(
      expect.arrayContaining(['com.google.android.gms:play-services-ads', 'androidx.appcompat:appcompat']),
    );
    // An empty list means that each coordinate found has an entry in android.json; a new native
    // library without one is named in the failure.
    expect(unstated(dependencies)).toEqual([]);
  });

  it('lists the ads SDK, the consent platform, AndroidX, Capacitor Android and Kotlin with their versions', () => {
    const listed = new Map(androidLicenses(root).map((entry) => [entry.name, entry]));
    expect(listed.get('Google Mobile Ads SDK')?.license).toBe('Android Software Development Kit License');
    expect(listed.get('Google User Messaging Platform')?.version).toMatch(/^\d/);
    expect(listed.get('AndroidX AppCompat')).toMatchObject({
      license: 'Apache-2.0',
      text: expect.stringContaining('Apache License'),
    });
    expect(listed.get('Capacitor Android')).toMatchObject({ license: 'MIT', version: expect.stringMatching(/^8\./) });
    expect(listed.get('Kotlin Standard Library')?.version).toMatch(/^\d+\.\d+/);
    // A Gradle variable that cannot be resolved stays in the version as `$name`, so a dollar sign
    // here means a lookup failed.
    expect([...listed.values()].every((entry) => entry.kind === 'android' && !entry.version.includes('$'))).toBe(true);
  });

  it('reads the libraries and their versions from a build file as Gradle would', () => {
    const gradle = `
ext {
    fromFile = project.hasProperty('fromFile') ? rootProject.ext.fromFile : '2.0.0'
    overridden = project.hasProperty('overridden') ? rootProject.ext.overridden : '1.0.0'
}
dependencies {
    implementation fileTree(dir: 'libs', include: ['*.jar'])
    implementation project(':capacitor-android')
    implementation "com.example:root:$overridden"
    implementation("com.example:fallback:$fromFile")
    api 'com.example:fixed:3.1'
    // implementation "com.example:commented:1.0"
    testImplementation "junit:junit:4.13.2"
    androidTestImplementation "androidx.test.ext:junit:1.3.0"
}`;
    // The root project's value wins, so `overridden` becomes 1.5.0 and not its fallback 1.0.0,
    // while `fromFile` is missing from the map and falls back to 2.0.0. The jar folder, local
    // project, commented line and test configurations yield nothing.
    const found = dependenciesOf(gradle, 'x/build.gradle', new Map([['overridden', '1.5.0']]));
    expect(found.map(({ coordinate, version }) => `${coordinate}:${version}`)).toEqual([
      'com.example:root:1.5.0',
      'com.example:fallback:2.0.0',
      'com.example:fixed:3.1',
    ]);
  });
});

describe('the licence list', () => {
  const pdfjs = { name: 'pdfjs-dist', version: '6.5.438', identifier: 'Apache-2.0', text: 'Apache License' };
  const react = { name: 'react', version: '19.3.1', identifier: 'MIT', text: 'MIT License' };
  // Matching uses the base names, and one matching file is enough to list a whole group. No JBIG2,
  // qcms or ICC file is here, so those groups must be absent below.
  const SHIPPED = [
    'static/index-abc.js',
    'pdfjs/standard_fonts/FoxitSerif.pfb',
    'pdfjs/standard_fonts/LiberationSans-Bold.ttf',
    'pdfjs/wasm/openjpeg.wasm',
    'pdfjs/cmaps/UniJIS-UCS2-H.bcmap',
  ];

  it('adds the PDF.js data files the build ships, under their own licences, after the packages', () => {
    const list = completeLicenses([react, pdfjs], SHIPPED, root);
    // The packages went in as react, pdfjs-dist and come out sorted by name.
    expect(list.slice(0, 2).map((entry) => entry.name)).toEqual(['pdfjs-dist', 'react']);
    const data = list.filter((entry) => entry.kind === 'pdfjs');
    expect(data.map((entry) => [entry.name, entry.license])).toEqual([
      ['Adobe CMaps', 'BSD-3-Clause'],
      ['Foxit fonts (PDF.js standard fonts)', 'BSD-3-Clause'],
      ['Liberation Sans fonts (PDF.js standard fonts)', 'GPL-2.0 with font exceptions'],
      ['OpenJPEG decoder', 'BSD-2-Clause'],
    ]);
    // The texts are pdfjs-dist's own files, the source comment marks gone.
    expect(data[1].text).toMatch(/^Copyright 2014 PDFium Authors/);
    expect(data[2].text).toContain('LIBERATION');
    // This entry joins two licence files, and the pattern needs text from the second to follow
    // text from the first.
    expect(data[3].text).toMatch(/2-clauses[\s\S]*Mozilla Foundation/);
    expect(list.at(-1)?.kind).toBe('android');
  });

  it('lists no data file the build does not ship, and names a package without a licence text', () => {
    const list = completeLicenses([{ name: 'bare', version: '1.0.0' }], ['static/index-abc.js'], root);
    expect(list.some((entry) => entry.kind === 'pdfjs')).toBe(false);
    // A package with neither identifier nor text is still listed, so the gap shows on the licences
    // page.
    expect(list[0]).toMatchObject({ license: 'UNKNOWN', text: 'License text not included in the package: UNKNOWN' });
  });
});

describe('packageRootOf', () => {
  it.each([
    ['/p/node_modules/workbox-core/index.mjs', '/p/node_modules/workbox-core'],
    ['/p/node_modules/@mui/material/esm/Button/Button.js', '/p/node_modules/@mui/material'],
    ['/p/node_modules/a/node_modules/@s/b/x.js', '/p/node_modules/a/node_modules/@s/b'],
    ['C:\\p\\node_modules\\@s\\b\\x.js', 'C:/p/node_modules/@s/b'],
    ['/p/src/platform/web/sw.ts', null],
    ['\0vite/modulepreload-polyfill.js', null],
    ['/p/node_modules/@scope', null],
    ['/p/node_modules/.vite/deps/react.js', null],
  ])('%s → %s', (id, expected) => {
    // The last node_modules in the path decides, and a scoped name takes two segments. Null covers
    // the app's own files, virtual ids that begin with a NUL character, a scope with no package
    // after it, and dot folders such as `.vite`.
    expect(packageRootOf(id)).toBe(expected);
  });
});
