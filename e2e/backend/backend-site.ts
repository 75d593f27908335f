import type { Page } from '@playwright/test';
import { platformIsBuilt } from '../support/diagnostics';

/** What the page's diagnostics hook offers of the platform's network side. */
interface NetworkDiagnostics {
  platform: {
    probe: { isReachable(): Promise<boolean> };
    network: { connectionKinds(): Promise<string[]> };
  };
}

/** The app as served by the development backend, seen from the browser. */
export class BackendSite {
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

  /** Opens `path` on the backend and waits until the app's start-up has built its platform. */
  async open(path = '/'): Promise<void> {
    await this.page.goto(`${this.baseUrl}${path}`);
    await this.page.waitForFunction(platformIsBuilt);
  }

  /** The deployment settings the page itself reads. */
  async settings(): Promise<Record<string, unknown>> {
    return this.page.evaluate(async () => (await fetch('config.json', { cache: 'no-store' })).json());
  }

  /** The reachability probe's answer, as a controller would get it. */
  async isReachable(): Promise<boolean> {
    return this.page.evaluate(() =>
      (window as unknown as { __zeltra: NetworkDiagnostics }).__zeltra.platform.probe.isReachable(),
    );
  }

  /** The network-state query's answer. */
  async connectionKinds(): Promise<string[]> {
    return this.page.evaluate(() =>
      (window as unknown as { __zeltra: NetworkDiagnostics }).__zeltra.platform.network.connectionKinds(),
    );
  }

  /** Loads each event picture into an image element; the widths it decoded to (0 when it failed). */
  async eventPictureWidths(): Promise<number[]> {
    return this.page.evaluate(async () => {
      const answer = (await (await fetch('api/events_api.php')).json()) as { events: { image: string }[] };
      return Promise.all(
        answer.events.map(
          (event) =>
            new Promise<number>((resolve) => {
              const img = new Image();
              img.onload = () => resolve(img.naturalWidth);
              img.onerror = () => resolve(0);
              img.src = event.image;
            }),
        ),
      );
    });
  }
}
