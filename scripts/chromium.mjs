// Finds the Chromium that the browser tests drive: CHROMIUM_PATH, then PATH.
// As root on a machine with apt-get it installs Debian's chromium when none is found.
import { delimiter, join } from 'node:path';
import { ensureInstalled, isExecutable } from './install-tool.mjs';

/**
 * Order of preference within one PATH directory. findChromium walks directories first, so
 * google-chrome in an earlier directory beats chromium in a later one.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * A set CHROMIUM_PATH is final: when it is not executable the result is null, with no search of
 * PATH, so that ensureChromium can report the bad setting.
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH entry would make join return the bare name, which is looked up in the
      // working directory; the dir check skips it.
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** The Chromium path, installing Debian's package when allowed; exits with advice otherwise. */
export function ensureChromium() {
  return ensureInstalled({
    find: findChromium,
    setting: 'CHROMIUM_PATH',
    settingFault: 'which is not an executable file',
    name: 'Chromium',
    debianPackage: 'chromium',
    advice: [
      'The browser tests need Chromium and none was found.',
      'Install one (Debian/Ubuntu: "sudo apt-get install chromium"; elsewhere any Chromium or Chrome),',
      'then run the tests again, or point CHROMIUM_PATH at its executable.',
    ],
  });
}
