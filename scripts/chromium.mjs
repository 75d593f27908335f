// Finds the Chromium that the browser tests drive: CHROMIUM_PATH, then PATH.
// As root on a machine with apt-get it installs Debian's chromium when none is found.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Order of preference within one PATH directory. findChromium walks directories first, so
 * google-chrome in an earlier directory beats chromium in a later one.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * accessSync throws both for a missing file and for one without execute permission; either becomes
 * false.
 */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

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

/**
 * apt-get is run without sudo, hence the root check. process.getuid does not exist on Windows, so
 * the call is optional.
 */
function canInstallWithApt() {
  return (
    process.platform === 'linux' && process.getuid?.() === 0 && spawnSync('which', ['apt-get']).status === 0
  );
}

/** The Chromium path, installing Debian's package when allowed; exits with advice otherwise. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Stops before any install, because findChromium would go on returning null for the same bad
  // path afterwards.
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
    process.exit(1);
  }
  if (canInstallWithApt()) {
    console.log('No Chromium found: installing Debian\'s "chromium" package with apt-get.');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const install =
      update.status === 0 && spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    // install is false when the update failed. After a successful install the search runs again,
    // since apt-get does not report where the executable went.
    const path = install && install.status === 0 ? findChromium() : null;
    if (path) return path;
    console.error('Installing chromium with apt-get failed; see the messages above.');
    process.exit(1);
  }
  console.error(
    [
      'The browser tests need Chromium and none was found.',
      'Install one (Debian/Ubuntu: "sudo apt-get install chromium"; elsewhere any Chromium or Chrome),',
      'then run the tests again, or point CHROMIUM_PATH at its executable.',
    ].join('\n'),
  );
  process.exit(1);
}
