import type { AppServices } from '../app/app-services';
import { ConfigController } from '../controllers/config-controller';
import { type ConfigLookup, EventController } from '../controllers/event-controller';
import { LoadingController } from '../controllers/loading-controller';
import { LocalizationController } from '../controllers/localization-controller';
import { LoginController } from '../controllers/login-controller';
import { PaymentController } from '../controllers/payment-controller';
import { ApiHelper } from '../helpers/api-helper';

/** The configuration list; registered here too when the start-up has not done it yet. */
export function configLookup(services: AppServices): ConfigLookup {
  const { registry, platform, endpoints } = services;
  if (registry.isRegistered(ConfigController)) return registry.find(ConfigController);
  return registry.put(ConfigController, new ConfigController(platform, endpoints));
}

/**
 * The event controller the start-up registered. Registering it here too keeps a start-up
 * that lacks it working; the registry keeps whichever came first.
 */
export function eventController(services: AppServices): EventController {
  const { registry, platform, endpoints, settings } = services;
  if (registry.isRegistered(EventController)) return registry.find(EventController);
  return registry.put(
    EventController,
    new EventController(platform, endpoints, configLookup(services), settings.defaultEventSecret),
  );
}

/** The login controller; the first login screen registers it, later screens share it. */
export function loginController(services: AppServices): LoginController {
  const { registry, platform, endpoints } = services;
  if (registry.isRegistered(LoginController)) return registry.find(LoginController);
  return registry.put(LoginController, new LoginController(platform, endpoints));
}

/** A request helper for a screen's own GETs. */
export function apiHelper(services: AppServices): ApiHelper {
  return new ApiHelper(services.platform.fetch, services.endpoints);
}

/** Starts the legacy upload when the start-up registered its controller; it never raises. */
export function startLegacyUpload(services: AppServices): void {
  const { registry } = services;
  if (registry.isRegistered(LoadingController)) void registry.find(LoadingController).syncRemoteData();
}

/** The locale controller; the application root's first draw creates it. */
export function localizationController(services: AppServices): LocalizationController {
  const { registry, platform } = services;
  if (!registry.isRegistered(LocalizationController)) {
    registry.lazyPut(LocalizationController, () => new LocalizationController(platform.settings));
  }
  return registry.find(LocalizationController);
}

/** Stores the opened location's name as the current location, through the payment controller. */
export function rememberLocation(services: AppServices, name: string): void {
  const { registry } = services;
  if (registry.isRegistered(PaymentController)) registry.find(PaymentController).cacheLocation(name);
}
