/*
 * Puts one address into all three address settings at once and compares which keys the parser
 * refuses. The helper turns the thrown error back into key names, so a table row needs just a
 * name, an address and the expected list: empty when every field accepts the address, ALL when
 * every field refuses it.
 */
import { describe, expect, it } from 'vitest';
import { DeploymentSettingsError, parseDeploymentSettings } from './deployment-settings';

/** The keys `config.json` refuses when all three addresses are `url`. */
function refusedKeys(url: string): string[] {
  try {
    // The secret is not empty, so it adds no problem of its own and the result depends on the
    // address alone.
    parseDeploymentSettings({
      backendBaseUrl: url,
      probeUrl: url,
      updateSiteUrl: url,
      defaultEventSecret: 's',
    });
    return [];
  } catch (error) {
    // Any other error is rethrown, so a crash in the parser fails the test instead of passing as a
    // refusal.
    if (!(error instanceof DeploymentSettingsError)) throw error;
    return error.problems.map((line) => line.split(':')[0] ?? '');
  }
}

/**
 * Kept in the order the schema declares these fields, because toEqual compares arrays position by
 * position.
 */
const ALL = ['backendBaseUrl', 'probeUrl', 'updateSiteUrl'];

describe('plain http is allowed only to a loopback host', () => {
  it.each([
    ['https anywhere', 'https://backend.example/', []],
    ['127.0.0.1 with a port', 'http://127.0.0.1:8080/', []],
    ['the far end of 127.0.0.0/8', 'http://127.255.255.254/', []],
    ['a short IPv4 form the URL parser writes out as 127.0.0.1', 'http://127.1/', []],
    ['[::1]', 'http://[::1]:9000/', []],
    ['localhost', 'http://localhost/', []],
    ['localhost in capitals (host names have no case)', 'http://LOCALHOST/', []],
    ['a name that starts with 127.', 'http://127.evil.example/', ALL],
    ['a wildcard DNS name around a loopback address', 'http://127.0.0.1.nip.io/', ALL],
    ['a subdomain of localhost', 'http://localhost.evil.example/', ALL],
    ['a name ending in localhost', 'http://evil-localhost/', ALL],
    ['localhost with a trailing dot', 'http://localhost./', ALL],
    ['a loopback user name in front of another host', 'http://127.0.0.1@evil.example/', ALL],
    ['an IPv4-mapped IPv6 address', 'http://[::ffff:127.0.0.1]/', ALL],
    ['an address outside 127.0.0.0/8', 'http://128.0.0.1/', ALL],
    ['the unspecified address', 'http://0.0.0.0/', ALL],
    ['another scheme to loopback', 'ws://127.0.0.1/', ALL],
    ['no address at all', '127.0.0.1', ALL],
  ])('%s', (_name, url, refused) => {
    expect(refusedKeys(url)).toEqual(refused);
  });
});
