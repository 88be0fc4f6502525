// Every icon the app ships, drawn from the book's one square icon and its brand colour: the
// web app's icons at build, the Android launcher icons and launch screens at `cap sync`.
import { Jimp, type JimpInstance as Image } from 'jimp';

/** One image to write: its path (under dist/, or under android/app/src/main/res/) and its PNG bytes. */
export interface Drawn {
  file: string;
  bytes: Buffer;
}

// Android's density buckets, as multiples of mdpi.
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// Legacy icons are 48dp; the adaptive foreground layer is 108dp of which the middle 72dp show.
export const LEGACY_DP = 48;
export const ADAPTIVE_DP = 108;
const ADAPTIVE_VISIBLE_DP = 72;
// Launch screens for launchers before Android 12, at the sizes Capacitor's template ships.
const SPLASHES: Record<string, [number, number]> = {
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

const rgbOf = (color: string) => [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
const solid = (width: number, height: number, color?: string) =>
  new Jimp({ width, height, color: color ? ((parseInt(color.slice(1), 16) << 8) | 0xff) >>> 0 : 0 });
const png = async (image: Image) => Buffer.from(await image.getBuffer('image/png'));
const sized = (image: Image, px: number) => image.clone().resize({ w: px, h: px }) as Image;

/**
 * The artwork alone: the icon with its ground, the brand colour, made transparent, so that a
 * launcher can lay it over a background of its own. A pixel's opacity grows with its distance
 * from the brand colour (anti-aliased edges included); a pixel part-way is unmixed from it.
 */
function artwork(icon: Image, color: string): Image {
  const ground = rgbOf(color);
  const art = icon.clone() as Image;
  const data = art.bitmap.data;
  const distance = (at: number) => Math.hypot(data[at] - ground[0], data[at + 1] - ground[1], data[at + 2] - ground[2]);
  let farthest = 0;
  for (let at = 0; at < data.length; at += 4) farthest = Math.max(farthest, distance(at));
  // Art as far from the ground as the farthest pixel, or at least 60% of that, is opaque.
  const full = Math.max(farthest * 0.6, 1);
  for (let at = 0; at < data.length; at += 4) {
    const alpha = Math.min(1, distance(at) / full) * (data[at + 3] / 255);
    for (let channel = 0; channel < 3; channel++) {
      const unmixed =
        alpha > 0 ? ground[channel] + (data[at + channel] - ground[channel]) / Math.min(1, distance(at) / full) : 0;
      data[at + channel] = Math.max(0, Math.min(255, Math.round(unmixed)));
    }
    data[at + 3] = Math.round(alpha * 255);
  }
  return art;
}

/** The artwork at `mark` px, centred on a canvas of its own (transparent, or in a colour). */
function centred(art: Image, width: number, height: number, mark: number, color?: string): Image {
  const canvas = solid(width, height, color) as Image;
  return canvas.composite(sized(art, mark), Math.round((width - mark) / 2), Math.round((height - mark) / 2)) as Image;
}

/** A circle's cut of a square icon, with an anti-aliased rim. */
function round(square: Image): Image {
  const cut = square.clone() as Image;
  const size = cut.width;
  const radius = size / 2;
  const data = cut.bitmap.data;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const inside = Math.max(0, Math.min(1, radius - Math.hypot(x + 0.5 - radius, y + 0.5 - radius) + 0.5));
      const at = (y * size + x) * 4 + 3;
      data[at] = Math.round(data[at] * inside);
    }
  return cut;
}

export async function readIcon(bytes: Buffer): Promise<Image> {
  return (await Jimp.read(bytes)) as Image;
}

/** The web app's icons, under dist/: the favicon, the manifest's two and the maskable one. */
export async function webIcons(bytes: Buffer, color: string): Promise<Drawn[]> {
  const icon = await readIcon(bytes);
  const drawn: Drawn[] = [];
  for (const px of [48, 192, 512]) drawn.push({ file: `icons/icon-${px}.png`, bytes: await png(sized(icon, px)) });
  // Maskable: browsers may cut to a circle of 80% of the width; the artwork keeps a margin inside it.
  drawn.push({ file: 'icons/maskable-512.png', bytes: await png(centred(artwork(icon, color), 512, 512, 440, color)) });
  return drawn;
}

/**
 * The Android launcher icons at every density (legacy square, round, and the adaptive
 * foreground over the brand colour, which values/book.xml gives), and the launch screens,
 * under android/app/src/main/res/.
 */
export async function androidIcons(bytes: Buffer, color: string): Promise<Drawn[]> {
  const icon = await readIcon(bytes);
  const art = artwork(icon, color);
  const drawn: Drawn[] = [];
  for (const [bucket, scale] of Object.entries(DENSITIES)) {
    const legacy = Math.round(LEGACY_DP * scale);
    const square = sized(icon, legacy);
    drawn.push({ file: `mipmap-${bucket}/ic_launcher.png`, bytes: await png(square) });
    drawn.push({ file: `mipmap-${bucket}/ic_launcher_round.png`, bytes: await png(round(square)) });
    // The artwork fills the visible 72dp as it fills the icon, so masks of every shape cut only ground.
    const layer = Math.round(ADAPTIVE_DP * scale);
    const inner = Math.round(ADAPTIVE_VISIBLE_DP * scale);
    drawn.push({
      file: `mipmap-${bucket}/ic_launcher_foreground.png`,
      bytes: await png(centred(art, layer, layer, inner)),
    });
  }
  for (const [file, [width, height]] of Object.entries(SPLASHES)) {
    drawn.push({
      file,
      bytes: await png(centred(art, width, height, Math.round(Math.min(width, height) * 0.45), color)),
    });
  }
  return drawn;
}
