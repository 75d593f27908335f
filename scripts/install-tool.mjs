// Finding a tool the tests need, and installing Debian's package for it when it is missing
// and the bootstrap runs as root on a machine with apt-get (as CI does).
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function canInstallWithApt() {
  return (
    process.platform === 'linux' && process.getuid?.() === 0 && spawnSync('which', ['apt-get']).status === 0
  );
}

function aptInstall(name) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  if (update.status !== 0) return false;
  return spawnSync('apt-get', ['install', '-y', name], { stdio: 'inherit', env }).status === 0;
}

/**
 * What `find()` finds; else, when the `setting` variable is unset and apt-get may be used,
 * Debian's `debianPackage` is installed and looked for again. Exits with `advice` otherwise.
 */
export function ensureInstalled({ find, setting, settingFault, name, debianPackage, advice }) {
  const found = find();
  if (found) return found;
  if (process.env[setting]) {
    console.error(`${setting} is set to ${process.env[setting]}, ${settingFault}.`);
    process.exit(1);
  }
  if (canInstallWithApt()) {
    console.log(`No ${name} found: installing Debian's "${debianPackage}" package with apt-get.`);
    const installed = aptInstall(debianPackage) ? find() : null;
    if (installed) return installed;
    console.error(`Installing ${debianPackage} with apt-get failed; see the messages above.`);
    process.exit(1);
  }
  console.error(advice.join('\n'));
  process.exit(1);
}
