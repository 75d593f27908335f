/*
 * Joins the registry's LocationController to a new SessionModel, so each call gives a screen its
 * own list and loading flag while the controller does the fetching.
 */
import type { ScreenWiring } from '../../components/app-context';
import type { StatusBar } from '../../components/status-strip';
import { LocationController } from '../../controllers/location-controller';
import { statusBarSetup } from '../status-bar-setup';
import { SessionModel } from './session-model';

/** Builds the location selection's model and status strip from the registry. */
export function sessionSetup(services: Pick<ScreenWiring, 'registry' | 'platform'>): {
  model: SessionModel;
  statusBar: StatusBar;
} {
  return {
    model: new SessionModel(services.registry.find(LocationController)),
    statusBar: statusBarSetup(services),
  };
}
