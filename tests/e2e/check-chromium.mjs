// Fails early, with the fix, when the browser tests have no Chromium to drive.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const fromEnv = process.env.CHROMIUM_PATH;
/**
 * A set CHROMIUM_PATH replaces the search instead of going before it. Otherwise a PATH of /a:/b
 * tries /a/chromium, /a/chromium-browser, /b/chromium and /b/chromium-browser, in that order.
 */
const candidates = fromEnv
  ? [fromEnv]
  : (process.env.PATH || '')
      .split(delimiter)
      .flatMap((d) => [join(d, 'chromium'), join(d, 'chromium-browser')]);
const found = candidates.find((f) => {
  try {
    // accessSync throws instead of answering, so the catch turns a missing or non-executable file
    // into false.
    accessSync(f, constants.X_OK);
    return true;
  } catch {
    return false;
  }
});
if (!found) {
  console.error(
    fromEnv
      ? `CHROMIUM_PATH=${fromEnv} is not an executable file. Point it at a Chromium binary.`
      : 'Chromium was not found on PATH (chromium or chromium-browser).\n' +
          'Install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its binary.',
  );
  process.exit(1);
}
