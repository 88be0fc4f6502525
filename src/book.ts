/**
 * The shape of book.config.ts: which book the app carries and everything it says about
 * itself. Paths are relative to the project's root. The build resolves it (environment
 * variables over the file, scripts/book/resolve.ts) and hands the app its part as `__BOOK__`.
 */
export interface BookConfig {
  /** The app's name: its title, the launcher's label, the About dialog, the share texts. */
  name: string;
  /** What the page and the web app's manifest say the app is; by default "<name>: read the book on your phone." */
  description?: string;
  /** The brand colour, as #RRGGBB: the app bar, the theme, the launcher icon's background. */
  color: string;
  /** One square PNG of at least 1024 px (512 is the least accepted): every icon is made from it. */
  icon: string;
  /** The book. */
  pdf: string;
  /** The install dialog's screenshots (phone.png and desktop.png), made by `npm run screenshots`; '' for none. */
  screenshots?: string;
  /** The Android package name and the store listing's id. */
  appId: string;
  /** major.minor.patch, minor and patch below 100; by default package.json's. */
  version?: string;
  /** The contact address in the About dialog. */
  contactEmail: string;
  /** The store listing "Rate App" opens; by default the Play listing of `appId`. */
  storeListingUrl?: string;
  /** Google Mobile Ads: the AdMob app id and the three ad units, per platform. */
  ads: { android: AdUnits };
}

export interface AdUnits {
  /** The AdMob app id, ca-app-pub-…~…. */
  appId: string;
  appOpen: string;
  banner: string;
  interstitial: string;
}

/** The config with every field given, as the build resolved it. */
export type Book = Required<BookConfig> & {
  /** Digests of the PDF and the icon, so that a sync can tell a build of other files. */
  pdfDigest: string;
  iconDigest: string;
};

/** What the app itself is told: no source paths, no AdMob app id (the native project's). */
export interface AppBook {
  name: string;
  description: string;
  color: string;
  appId: string;
  version: string;
  contactEmail: string;
  storeListingUrl: string;
  ads: Omit<AdUnits, 'appId'>;
  /** The packaged book's asset path, assets/<the PDF's file name>. */
  bookAsset: string;
}

/** Types book.config.ts. */
export function defineBook(config: BookConfig): BookConfig {
  return config;
}

/** The packaged book's asset path: the configured file's own name under assets/. */
export function bookAssetOf(pdf: string): string {
  return `assets/${pdf.split(/[\\/]/).pop()}`;
}

/** The app's part of a resolved book. */
export function appBookOf(book: Book): AppBook {
  const { appOpen, banner, interstitial } = book.ads.android;
  return {
    name: book.name,
    description: book.description,
    color: book.color,
    appId: book.appId,
    version: book.version,
    contactEmail: book.contactEmail,
    storeListingUrl: book.storeListingUrl,
    ads: { appOpen, banner, interstitial },
    bookAsset: bookAssetOf(book.pdf),
  };
}
