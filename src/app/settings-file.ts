import { type DeploymentSettings, parseDeploymentSettings } from '../helpers/deployment-settings';
import type { SettingsStore } from '../platform/ports';
import { errorMessage } from '../util/error-message';
import { ConfigFileError } from './start-up';

/** The settings-store key of the last config.json that passed its check. */
export const LAST_GOOD_SETTINGS_KEY = 'deployment_settings_last_good';

/**
 * Reads the deployment settings: a fresh copy from the network wins whenever there is one,
 * and becomes the last good copy. When the file cannot be had (no network, the server away,
 * a portal page instead of JSON), the last good copy is used. A fresh file that is read but
 * fails its check is the deployment's mistake and stops the start, copy or not.
 */
export async function loadDeploymentSettings(
  readFile: () => Promise<unknown>,
  lastGood: SettingsStore,
): Promise<DeploymentSettings> {
  let raw: unknown;
  try {
    raw = await readFile();
  } catch (error) {
    const reason = errorMessage(error);
    const copy = await readLastGood(lastGood);
    if (copy === null) throw new ConfigFileError(reason);
    console.log('config.json could not be read, using the last good copy: ', reason);
    return parseDeploymentSettings(copy);
  }
  const settings = parseDeploymentSettings(raw);
  // Not waited for: a durable write takes a disk flush, and the start needs only the
  // fresh copy. A failure costs only a later start without network its copy.
  void lastGood
    .setString(LAST_GOOD_SETTINGS_KEY, JSON.stringify(raw))
    .catch((error: unknown) =>
      console.log('The last good config.json could not be kept: ', errorMessage(error)),
    );
  return settings;
}

async function readLastGood(store: SettingsStore): Promise<unknown> {
  try {
    const text = await store.getString(LAST_GOOD_SETTINGS_KEY);
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch (error) {
    console.log('The last good config.json could not be read: ', errorMessage(error));
    return null;
  }
}
