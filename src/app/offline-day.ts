import { CompanyController } from '../controllers/company-controller';
import { ConfigController } from '../controllers/config-controller';
import { CustomerController } from '../controllers/customer-controller';
import { LocationController } from '../controllers/location-controller';
import { PaymentController } from '../controllers/payment-controller';
import type { ServiceRegistry } from '../helpers/di-helper';
import { errorMessage } from '../util/error-message';

/**
 * Fetches, after an online login, everything a day without network needs and keeps each
 * list's copy under its usual key: the configuration (the signing key), the services,
 * the customers, the companies and the locations. Without this a first visit that went
 * straight from the login to the shut-down left no companies to choose, so the next start
 * without network could sell nothing. Every step runs on its own; one that fails leaves
 * the copy it had and says so on the console only, since nobody is looking at the lists.
 */
export async function prepareOfflineDay(registry: ServiceRegistry): Promise<void> {
  const steps: [string, () => Promise<void>][] = [
    ['configuration', () => registry.find(ConfigController).loadConfig()],
    ['services', () => registry.find(PaymentController).fetchServices()],
    ['customers', () => registry.find(CustomerController).refreshCustomers()],
    ['companies', () => registry.find(CompanyController).prefetchCompanies()],
    ['locations', () => registry.find(LocationController).prefetchLocations()],
  ];
  await Promise.all(
    steps.map(async ([name, step]) => {
      try {
        await step();
      } catch (error) {
        console.log(`The ${name} for an offline day could not be fetched: ${errorMessage(error)}`);
      }
    }),
  );
}
