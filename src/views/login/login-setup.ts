/*
 * Looks up the shared login controller and returns it beside a model built on it, so the screen
 * and the model read the same login state.
 */
import type { ScreenWiring } from '../../components/app-context';
import { LoginController } from '../../controllers/login-controller';
import { LoginScreenModel } from './login-model';

/** Builds the login form's model from the registry. */
export function loginSetup(services: Pick<ScreenWiring, 'registry' | 'platform'>): {
  login: LoginController;
  model: LoginScreenModel;
} {
  const login = services.registry.find(LoginController);
  return { login, model: new LoginScreenModel(login, services.platform.notices) };
}
