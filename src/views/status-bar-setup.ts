import type { ScreenWiring } from '../components/app-context';
import type { StatusBar } from '../components/status-strip';
import { ClockCheckController } from '../controllers/clock-check-controller';
import { StatusController } from '../controllers/status-controller';
import { PrinterConnection } from '../printing/printer-connection';

/**
 * The status strip of an operator screen: the app's status and what the printer sheet
 * builds its own printer link from (the app's one printer connection). Every screen's
 * setup builds its strip here, so the strip and the sheet look nothing up; the sheet's
 * code, the printer link's among it, still loads only when the sheet first opens.
 */
export function statusBarSetup(services: Pick<ScreenWiring, 'registry' | 'platform'>): StatusBar {
  const { registry, platform } = services;
  return {
    status: () => registry.find(StatusController),
    clock: () => registry.find(ClockCheckController),
    printerSheet: () => ({
      channel: registry.find(PrinterConnection),
      documents: platform.documents,
      timers: platform.timers,
      notices: platform.notices,
      sources: platform.printers.sources,
    }),
  };
}
