import { defineBook } from './src/book.ts';

/**
 * The book this app carries, and everything it says about itself: the one file to edit for
 * another book (README, "Your own book"). Environment variables may override any field for
 * one build (scripts/book/resolve.ts lists them).
 */
export default defineBook({
  name: 'ORVELLA',
  color: '#FF5722',
  icon: 'book/app_icon.png',
  pdf: 'book/Orvella.pdf',
  screenshots: 'book/screenshots',
  appId: 'com.orvella.reader',
  contactEmail: 'support@orvella.app',
  ads: {
    // Google's public test app id and ad units: they serve test ads only, and a release build refuses them.
    android: {
      appId: 'ca-app-pub-3940256099942544~3347511713',
      appOpen: 'ca-app-pub-3940256099942544/9257395921',
      banner: 'ca-app-pub-3940256099942544/6300978111',
      interstitial: 'ca-app-pub-3940256099942544/1033173712',
    },
  },
});
