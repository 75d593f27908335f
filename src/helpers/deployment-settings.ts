import { z } from '../util/zod';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isAllowedBackendUrl(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && (LOOPBACK_HOSTS.has(url.hostname) || url.hostname.startsWith('127.'));
}

// A page served over HTTPS cannot reach a plain-HTTP probe (the browser blocks it), so the
// app would believe itself offline for good; the update site is held to the same rule.
const secureUrl = z
  .string()
  .check(z.refine(isAllowedBackendUrl, 'must be an https:// address (http:// only to a loopback host)'));

/** The settings of one deployment, read from `config.json` next to `index.html`. */
export const deploymentSettingsSchema = z.object({
  backendBaseUrl: z.pipe(
    secureUrl,
    z.transform((v) => v.replace(/\/+$/, '')),
  ),
  probeUrl: z.optional(secureUrl),
  updateSiteUrl: secureUrl,
  defaultEventSecret: z.string().check(z.minLength(1, 'must not be empty')),
  simulatedDevices: z._default(z.boolean(), false),
});

export type DeploymentSettings = z.output<typeof deploymentSettingsSchema> & { probeUrl: string };

/** Thrown when `config.json` is missing keys or holds wrong values; lists each bad key. */
export class DeploymentSettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`The deployment settings are invalid: ${problems.join('; ')}`);
  }
}

/** Checks a parsed `config.json`; the probe defaults to the backend base address. */
export function parseDeploymentSettings(raw: unknown): DeploymentSettings {
  const parsed = deploymentSettingsSchema.safeParse(raw);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => {
      const key = issue.path.length > 0 ? issue.path.join('.') : '(file)';
      return `${key}: ${issue.message}`;
    });
    throw new DeploymentSettingsError(problems);
  }
  return { ...parsed.data, probeUrl: parsed.data.probeUrl ?? `${parsed.data.backendBaseUrl}/` };
}
