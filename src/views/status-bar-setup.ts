import type { ScreenWiring } from '../components/app-context';
import type { StatusBar } from '../components/status-strip';
import { StatusController } from '../controllers/status-controller';
import { PrinterConnection } from '../printing/printer-connection';
import { PrinterLink } from '../printing/printer-link';

/**
 * The status strip of an operator screen: the app's status and, for each opening of the
 * printer sheet, a printer link of its own on the app's one printer connection. Every
 * screen's setup builds its strip here, so the strip and the sheet look nothing up.
 */
export function statusBarSetup(services: Pick<ScreenWiring, 'registry' | 'platform'>): StatusBar {
  const { registry, platform } = services;
  return {
    status: () => registry.find(StatusController),
    printerSheet: () => ({
      link: new PrinterLink(
        {
          channel: registry.find(PrinterConnection),
          documents: platform.documents,
          timers: platform.timers,
          notices: platform.notices,
        },
        'storedTransactions',
      ),
      notices: platform.notices,
      sources: platform.printers.sources,
    }),
  };
}
