// Browser tests are required: without a Chromium they fail with one line saying how to get one.
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error(
    'No Chromium found: install it with `sudo apt-get install chromium` or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
