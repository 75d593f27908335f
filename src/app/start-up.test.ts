import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NoticeQueue } from '../components/notice-queue';
import { LocalizationController } from '../controllers/localization-controller';
import { DeploymentSettingsError, parseDeploymentSettings } from '../helpers/deployment-settings';
import { ServiceRegistry } from '../helpers/di-helper';
import { BackendEndpoints } from '../helpers/endpoints';
import { createTestPlatform } from '../testing/test-platform';
import { TranslationFileError } from '../util/translation-files';
import { AppSettingsStore, init } from './init';
import { DatabaseInUseError, describeStartupFailure, main, type StartUpHost } from './start-up';

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds `public`.
 */
const fromPublic = async (path: string) => readFileSync(`public/${path}`, 'utf8');
const settings = parseDeploymentSettings({
  backendBaseUrl: 'http://127.0.0.1:8080/',
  updateSiteUrl: 'http://127.0.0.1:8080/download',
  defaultEventSecret: 'secret',
});

/**
 * Each call returns a new class, so two controllers made here are different types to the registry
 * although their code is the same.
 */
function recordingController(log: string[], name: string) {
  return class {
    constructor() {
      log.push(`${name} built`);
    }
    onInit(): Promise<void> {
      log.push(`${name} started`);
      // This promise never settles. If `init` waited for `onInit`, the test would hang at the
      // first controller instead of reaching the second.
      return new Promise(() => {});
    }
  };
}

describe('init', () => {
  it('registers in order, starts eager steps without awaiting them, and keeps LocalizationController lazy', async () => {
    const log: string[] = [];
    const First = recordingController(log, 'First');
    const Second = recordingController(log, 'Second');
    const registry = new ServiceRegistry();
    const platform = createTestPlatform();
    // Stored before `init` runs, because the localization controller is expected to pick its table
    // from them: sw and TZ give sw_TZ.
    await platform.settings.setString('language_code', 'sw');
    await platform.settings.setString('country_code', 'TZ');
    const tables = await init(
      registry,
      platform,
      [
        { type: First, create: () => new First() },
        { type: Second, create: () => new Second() },
        { type: First, create: () => new First() },
      ],
      fromPublic,
    );
    // The list names First twice, yet the log holds it once: a type that is already registered is
    // not built or started again.
    expect(log).toEqual(['First built', 'First started', 'Second built', 'Second started']);
    expect(Object.keys(tables)).toEqual(['en_US', 'sw_TZ']);
    expect(registry.find(AppSettingsStore)).toBe(platform.settings);
    expect(registry.isRegistered(LocalizationController)).toBe(true);
    const localization = registry.find(LocalizationController);
    // The locale is checked only after `loaded` resolves, since the stored language is read
    // asynchronously.
    await localization.loaded;
    expect(localization.locale.tableKey).toBe('sw_TZ');
    expect(registry.find(LocalizationController)).toBe(localization);
  });
});

describe('main', () => {
  // A host whose steps only write to the log. `runApp` adds the names of the tables it was given,
  // so the log also shows what was handed over.
  function host(log: string[]): StartUpHost {
    return {
      installHttpOverrides: () => log.push('http client'),
      prepareToolkit: () => log.push('toolkit'),
      openDocumentStore: async () => {
        log.push('document store');
      },
      runApp: (services) => log.push(`app with ${Object.keys(services.translations).join(',')}`),
    };
  }

  it('runs its steps in order and hands the root the translation tables', async () => {
    const log: string[] = [];
    const endpoints = new BackendEndpoints(settings.backendBaseUrl);
    const services = await main(host(log), {
      platform: createTestPlatform(),
      settings,
      endpoints,
      notices: new NoticeQueue(),
      eager: [],
      loadAsset: fromPublic,
    });
    // The translations load between 'toolkit' and 'document store', a step of `init` that writes
    // no line here.
    expect(log).toEqual(['http client', 'toolkit', 'document store', 'app with en_US,sw_TZ']);
    // The screens get the table the controllers were built with, not one of their own.
    expect(services.endpoints).toBe(endpoints);
  });

  it('does not run the app when a translation file is bad', async () => {
    const log: string[] = [];
    const start = main(host(log), {
      platform: createTestPlatform(),
      settings,
      endpoints: new BackendEndpoints(settings.backendBaseUrl),
      notices: new NoticeQueue(),
      eager: [],
      // '[]' is valid JSON but not an object, so the Swahili file fails on its shape and not on
      // its syntax.
      loadAsset: async (path) => (path.endsWith('sw.json') ? '[]' : '{}'),
    });
    await expect(start).rejects.toBeInstanceOf(TranslationFileError);
    // `init` rejects before the document store is opened, so neither that step nor the app leaves
    // a line.
    expect(log).toEqual(['http client', 'toolkit']);
  });
});

describe('parseDeploymentSettings', () => {
  // Leaves out `updateSiteUrl`, which is required, so each row below has to supply it.
  const base = { backendBaseUrl: 'https://backend.example', defaultEventSecret: 's' };
  it.each([
    [
      'https everywhere',
      { probeUrl: 'https://probe.example/', updateSiteUrl: 'https://updates.example/' },
      [],
    ],
    [
      'plain http to a loopback host',
      { probeUrl: 'http://127.0.0.1:8080/', updateSiteUrl: 'http://localhost/d' },
      [],
    ],
    [
      'plain http elsewhere',
      { probeUrl: 'http://probe.example/', updateSiteUrl: 'http://updates.example/' },
      ['probeUrl', 'updateSiteUrl'],
    ],
  ])('holds the probe and the update site to https: %s', (_name, urls, bad) => {
    // Stays empty when the settings are accepted, which is what the first two rows expect.
    let problems: string[] = [];
    try {
      parseDeploymentSettings({ ...base, ...urls });
    } catch (error) {
      // Another kind of error is thrown on, so that it fails the test as itself and is not read as
      // a list of problems.
      if (!(error instanceof DeploymentSettingsError)) throw error;
      // A problem line starts with its key and a colon, so the part before the first colon is the
      // key, such as `probeUrl`.
      problems = error.problems.map((line) => line.split(':')[0] ?? '');
    }
    expect(problems).toEqual(bad);
  });
});

describe('describeStartupFailure', () => {
  it('names each bad config key, the bad translation file and the other tab', () => {
    // Stays undefined if nothing is thrown, and the type check after the catch then fails.
    let configError: unknown;
    try {
      // Three mistakes in one object: an address that is not http or https, no `updateSiteUrl` and
      // an empty secret. They must be reported together, in the order expected below.
      parseDeploymentSettings({ backendBaseUrl: 'ftp://x', defaultEventSecret: '' });
    } catch (error) {
      configError = error;
    }
    expect(configError).toBeInstanceOf(DeploymentSettingsError);
    const config = describeStartupFailure(configError);
    expect(config.title).toBe('The deployment settings in config.json are invalid');
    expect(config.details.map((line) => line.split(':')[0])).toEqual([
      'backendBaseUrl',
      'updateSiteUrl',
      'defaultEventSecret',
    ]);
    const translation = describeStartupFailure(
      new TranslationFileError('assets/language/sw.json', 'is not a JSON object'),
    );
    expect(translation.details).toEqual(['Translation file assets/language/sw.json is not a JSON object']);
    expect(describeStartupFailure(new DatabaseInUseError()).title).toBe(
      'Zeltra is already open in another tab or window.',
    );
  });
});
