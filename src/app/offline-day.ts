import { CompanyController } from '../controllers/company-controller';
import { ConfigController } from '../controllers/config-controller';
import { CustomerController } from '../controllers/customer-controller';
import { LocationController } from '../controllers/location-controller';
import { PaymentController } from '../controllers/payment-controller';
import type { ServiceRegistry } from '../helpers/di-helper';
import type { ReachabilityProbe } from '../platform/ports';
import { ListRefreshSchedule } from '../sync/list-refresh';
import { errorMessage } from '../util/error-message';

type Step = [name: string, run: () => Promise<void>];

/** Runs every step on its own; one that fails leaves the copy it had and says so on the console only. */
async function runSteps(steps: Step[], purpose: string): Promise<void> {
  await Promise.all(
    steps.map(async ([name, step]) => {
      try {
        await step();
      } catch (error) {
        console.log(`The ${name} ${purpose} could not be fetched: ${errorMessage(error)}`);
      }
    }),
  );
}

/**
 * Reads again what the office may change while the app runs: the configuration (the
 * signing key, the receipt header), the services with their prices and the customers.
 * Nothing is asked of a backend the probe cannot reach, and nothing is shown: a list that
 * cannot be had keeps its last good copy.
 */
export async function refreshOfficeLists(registry: ServiceRegistry, probe: ReachabilityProbe): Promise<void> {
  if (!(await probe.isReachable())) return;
  await runSteps(
    [
      ['configuration', () => registry.find(ConfigController).loadConfig()],
      ['services', () => registry.find(PaymentController).fetchServices()],
      ['customers', () => registry.find(CustomerController).refreshCustomers()],
    ],
    'read again',
  );
}

/**
 * Fetches, after an online login, everything a day without network needs and keeps each
 * list's copy under its usual key: the configuration (the signing key), the services,
 * the customers, the companies and the locations. Without this a first visit that went
 * straight from the login to the shut-down left no companies to choose, so the next start
 * without network could sell nothing. The first three are the office lists' refresh, which
 * then waits its 15 minutes from here.
 */
export async function prepareOfflineDay(registry: ServiceRegistry): Promise<void> {
  await runSteps(
    [
      ['office lists', () => registry.find(ListRefreshSchedule).refreshNow()],
      ['companies', () => registry.find(CompanyController).prefetchCompanies()],
      ['locations', () => registry.find(LocationController).prefetchLocations()],
    ],
    'for an offline day',
  );
}
