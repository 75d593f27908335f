/*
 * Wraps the registered CompanyController in a new model at each call, beside a status strip, so a
 * caller must hold on to the result to keep its list and search text.
 */
import type { ScreenWiring } from '../../components/app-context';
import type { StatusBar } from '../../components/status-strip';
import { CompanyController } from '../../controllers/company-controller';
import { statusBarSetup } from '../status-bar-setup';
import { CompanySessionModel } from './company-session-model';

/** Builds the company selection's model and status strip from the registry. */
export function companySessionSetup(services: Pick<ScreenWiring, 'registry' | 'platform'>): {
  model: CompanySessionModel;
  statusBar: StatusBar;
} {
  return {
    model: new CompanySessionModel(services.registry.find(CompanyController)),
    statusBar: statusBarSetup(services),
  };
}
