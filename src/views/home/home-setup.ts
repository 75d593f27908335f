/*
 * Gathers what the home screen needs: the two controllers come from the registry, and the model
 * reaches the dialogs only through a callback that shows the update prompt.
 */
import type { ScreenWiring } from '../../components/app-context';
import type { StatusBar } from '../../components/status-strip';
import { ConfigController } from '../../controllers/config-controller';
import { EventController } from '../../controllers/event-controller';
import { statusBarSetup } from '../status-bar-setup';
import { HomePageModel } from './home-model';

/** Builds the home screen's model and status strip from the registry. */
export function homeSetup(services: Pick<ScreenWiring, 'registry' | 'platform' | 'settings' | 'dialogs'>): {
  model: HomePageModel;
  statusBar: StatusBar;
} {
  const { registry, platform, settings, dialogs } = services;
  const model = new HomePageModel({
    platform,
    events: registry.find(EventController),
    config: registry.find(ConfigController),
    updateSiteUrl: settings.updateSiteUrl,
    // The model supplies the action and this callback the wording. `keepOpen` and
    // `closeOnTapOutside: false` belong together: the prompt is meant to stay up after its one
    // button is tapped as well as after a tap beside it.
    showUpdateDialog: (onUpdateNow) =>
      dialogs.show({
        title: 'Update Available',
        message: 'A new version of the app is available. Please update to continue.',
        buttons: [{ text: 'Update Now', handler: onUpdateNow, keepOpen: true }],
        closeOnTapOutside: false,
      }),
  });
  return { model, statusBar: statusBarSetup(services) };
}
