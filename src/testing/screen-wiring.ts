import type { ScreenWiring, ServiceLookup } from '../components/app-context';
import { DialogQueue } from '../components/dialogs';
import type { LocationScreenProps } from '../components/screens';
import { parseDeploymentSettings } from '../helpers/deployment-settings';
import type { ServiceType } from '../helpers/di-helper';
import { BackendEndpoints } from '../helpers/endpoints';
import { Company } from '../models/company';
import type { LocationRecord } from '../models/location';
import type { Platform } from '../platform/platform';

/**
 * The registry a screen's setup reads in a test: the instances the test built, found by
 * type. Unlike the app's registry it starts nothing, so a controller's start-up steps run
 * only when the test runs them.
 */
export class TestRegistry implements ServiceLookup {
  private readonly entries = new Map<ServiceType<unknown>, unknown>();

  /** Registers `instance` under `type`. */
  with<T>(type: ServiceType<T>, instance: T): this {
    this.entries.set(type, instance);
    return this;
  }

  find<T>(type: ServiceType<T>): T {
    if (!this.entries.has(type)) throw new Error(`${type.name} is not registered`);
    return this.entries.get(type) as T;
  }

  putEager<T>(type: ServiceType<T>, create: () => T): T {
    if (!this.entries.has(type)) this.entries.set(type, create());
    return this.find(type);
  }
}

/** What a screen's setup builds from, on `platform`, with `registry` and the app's other parts. */
export function testWiring(
  platform: Platform,
  registry: ServiceLookup,
  parts: Partial<Omit<ScreenWiring, 'platform' | 'registry'>> = {},
): ScreenWiring {
  return {
    platform,
    registry,
    dialogs: new DialogQueue(),
    settings: parseDeploymentSettings({
      backendBaseUrl: 'http://127.0.0.1:9/',
      updateSiteUrl: 'https://updates.example/app',
      defaultEventSecret: 'dflt',
    }),
    endpoints: new BackendEndpoints('http://127.0.0.1:9'),
    translate: (text) => (typeof text === 'string' ? text : text.text),
    ...parts,
  };
}

/** What the collection screen or the desk is opened with: `company` (its id) and `location`. */
export function openedAt(company: string, id: number, location: LocationRecord): LocationScreenProps {
  return {
    location,
    company: Company.fromJson({
      id,
      name: company,
      account_number: '0150000001',
      account_name: company,
      phone_number: '0754000000',
      bank_name: 'CRDB',
      branch_name: 'Posta',
      branch_code: '01',
      swift_code: 'CORUTZTZ',
      balance: '0',
      revenue_share: '0',
      created_at: '2025-01-01T00:00:00',
      updated_at: '2025-01-01T00:00:00',
    }),
  };
}
