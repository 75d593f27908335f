import { z } from '../util/zod';

/** 127.0.0.0/8 as the URL parser writes it: every IPv4 form (127.1, 0x7f.1) comes out dotted. */
const LOOPBACK_IPV4 = /^127(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/**
 * A loopback host is named exactly: an IPv4 literal in 127.0.0.0/8, the IPv6 literal
 * [::1] or "localhost". A name that only starts like one (127.evil.example,
 * 127.0.0.1.nip.io) is resolved by DNS to anywhere, and plain http to it is plain http
 * to the internet.
 */
function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || LOOPBACK_IPV4.test(hostname);
}

/** https://, or plain http:// to a loopback host; anything that is no absolute address fails. */
function isAllowedBackendUrl(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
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
