// Draws every launcher, splash and web-app icon from public/assets/app_icon.png with
// ImageMagick's `convert` (Debian: apt-get install -y imagemagick). The outputs are committed:
// builds and tests never run this. Run it again after the source icon changes:
//   npm exec -- node scripts/make-icons.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BRAND_COLOR } from '../src/identity.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'public/assets/app_icon.png');
const res = join(root, 'android/app/src/main/res');
const web = join(root, 'public/icons');

/** The icon's background; also the adaptive icon's background colour (values/ic_launcher_background.xml). */
const BACKGROUND = BRAND_COLOR;

// Android's density buckets, as multiples of mdpi.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Legacy icons are 48dp; the adaptive foreground layer is 108dp of which the middle 72dp show.
const LEGACY_DP = 48;
const ADAPTIVE_DP = 108;
const ADAPTIVE_VISIBLE_DP = 72;
// Launch screens for launchers before Android 12, at the sizes Capacitor's template ships.
const SPLASHES = {
  'drawable/splash.png': [480, 320],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
};

// Byte-stable PNGs: no timestamps or other metadata, so a rerun leaves git clean.
const STABLE = ['-depth', '8', '-strip', '-define', 'png:exclude-chunks=date,time,tIME'];

function convert(...args) {
  execFileSync('convert', args, { stdio: ['ignore', 'inherit', 'inherit'] });
}

function out(path) {
  mkdirSync(dirname(path), { recursive: true });
  return path;
}

function main() {
  try {
    execFileSync('convert', ['-version'], { stdio: 'ignore' });
  } catch {
    console.error('ImageMagick `convert` is missing: apt-get install -y imagemagick');
    process.exit(1);
  }
  const work = mkdtempSync(join(tmpdir(), 'orvella-icons-'));
  try {
    const size = 1024;
    // The artwork alone: white where the icon is white, transparent where it is orange. The
    // blue channel separates them (orange has 34 of 255), anti-aliased edges included.
    const art = join(work, 'art.png');
    convert(
      '-size',
      `${size}x${size}`,
      'xc:white',
      '(',
      source,
      '-resize',
      `${size}x${size}!`,
      '-alpha',
      'off',
      '-channel',
      'B',
      '-separate',
      '+channel',
      '-level',
      '13.33%,100%',
      ')',
      '-alpha',
      'off',
      '-compose',
      'CopyOpacity',
      '-composite',
      art,
    );
    const square = join(work, 'square.png');
    convert(source, '-resize', `${size}x${size}!`, '-alpha', 'off', square);
    const round = join(work, 'round.png');
    convert(
      square,
      '(',
      '-size',
      `${size}x${size}`,
      'xc:none',
      '-fill',
      'white',
      '-draw',
      `circle ${size / 2 - 0.5},${size / 2 - 0.5} ${size / 2 - 0.5},0`,
      ')',
      '-alpha',
      'on',
      '-compose',
      'DstIn',
      '-composite',
      round,
    );

    for (const [bucket, scale] of Object.entries(DENSITIES)) {
      const legacy = Math.round(LEGACY_DP * scale);
      convert(
        square,
        '-filter',
        'Lanczos',
        '-resize',
        `${legacy}x${legacy}`,
        ...STABLE,
        out(join(res, `mipmap-${bucket}/ic_launcher.png`)),
      );
      convert(
        round,
        '-filter',
        'Lanczos',
        '-resize',
        `${legacy}x${legacy}`,
        ...STABLE,
        out(join(res, `mipmap-${bucket}/ic_launcher_round.png`)),
      );
      // The artwork fills the visible 72dp as it fills the source square, so masks of every
      // shape cut only orange background (the ring stays inside the 66dp safe circle).
      const layer = Math.round(ADAPTIVE_DP * scale);
      const inner = Math.round(ADAPTIVE_VISIBLE_DP * scale);
      convert(
        '-size',
        `${layer}x${layer}`,
        'xc:none',
        '(',
        art,
        '-filter',
        'Lanczos',
        '-resize',
        `${inner}x${inner}`,
        ')',
        '-gravity',
        'center',
        '-compose',
        'Over',
        '-composite',
        ...STABLE,
        out(join(res, `mipmap-${bucket}/ic_launcher_foreground.png`)),
      );
    }

    for (const [path, [width, height]] of Object.entries(SPLASHES)) {
      const mark = Math.round(Math.min(width, height) * 0.45);
      convert(
        '-size',
        `${width}x${height}`,
        `xc:${BACKGROUND}`,
        '(',
        art,
        '-filter',
        'Lanczos',
        '-resize',
        `${mark}x${mark}`,
        ')',
        '-gravity',
        'center',
        '-compose',
        'Over',
        '-composite',
        '-alpha',
        'off',
        ...STABLE,
        out(join(res, path)),
      );
    }

    // 48 px: the page's favicon, small enough not to weigh on the first page.
    for (const px of [48, 192, 512]) {
      convert(square, '-filter', 'Lanczos', '-resize', `${px}x${px}`, ...STABLE, out(join(web, `icon-${px}.png`)));
    }
    // Maskable: browsers may cut to a circle of 80% of the width; shrink the artwork so the
    // ring keeps a margin inside it.
    convert(
      '-size',
      '512x512',
      `xc:${BACKGROUND}`,
      '(',
      art,
      '-filter',
      'Lanczos',
      '-resize',
      '440x440',
      ')',
      '-gravity',
      'center',
      '-compose',
      'Over',
      '-composite',
      '-alpha',
      'off',
      ...STABLE,
      out(join(web, 'maskable-512.png')),
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log('Icons written to android/app/src/main/res and public/icons');
}

main();
