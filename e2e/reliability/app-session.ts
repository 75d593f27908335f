import type { FaultSwitch } from '../../src/testing/test-backend';
import { HomeScreen } from '../entry/pages/home';
import { LaunchScreen } from '../entry/pages/launch';
import {
  DeliveryWatch,
  installUploadWatch,
  type ReceivedUpload,
  UPLOAD_PATHS,
  type UploadEvent,
} from './deliveries';
import { type DriverOptions, installReliabilityDriver, type ReliabilityDriver } from './page-driver';
import { ProfileBrowser } from './profile-browser';
import type { BackendRecord } from './store-checks';

/** The first demo supervisor, as the backend seeds it. */
export const SUPERVISOR = { phone: '0712000001', pin: '1234' };

type Method = keyof ReliabilityDriver;
type Result<K extends Method> = Awaited<ReturnType<ReliabilityDriver[K]>>;

export type { FaultSwitch };

/** The development backend's test switches and what it stored, over loopback HTTP. */
export class BackendAdmin {
  constructor(readonly baseUrl: string) {}

  private async send(method: string, path: string, body?: unknown): Promise<Response> {
    const response = await fetch(`${this.baseUrl}/__test/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} /__test/${path} answered ${response.status}`);
    return response;
  }

  /** Arms a switch (it replaces one armed for the same path). */
  async fault(fault: FaultSwitch): Promise<void> {
    await this.send('POST', 'faults', fault);
  }

  /** Disarms every switch and ends every request held open. */
  async clearFaults(): Promise<void> {
    await this.send('DELETE', 'faults');
  }

  /** How many requests met an armed switch so far. */
  async faultsApplied(): Promise<number> {
    return ((await (await this.send('GET', 'faults')).json()) as { applied: number }).applied;
  }

  /** Every record the upload endpoints stored. */
  async stored(): Promise<BackendRecord[]> {
    return ((await (await this.send('GET', 'received')).json()) as { transactions: BackendRecord[] })
      .transactions;
  }

  /** Every upload the backend received, in order, with the transactions it carried. */
  async uploads(): Promise<ReceivedUpload[]> {
    return ((await (await this.send('GET', 'received')).json()) as { uploads: ReceivedUpload[] }).uploads;
  }

  /** A configuration item's value as the backend hands it out. */
  async configValue(key: string): Promise<string> {
    const response = await fetch(`${this.baseUrl}/api/config_api.php`);
    const items = ((await response.json()) as { config: { key: string; value: string }[] }).config;
    const item = items.find((i) => i.key === key);
    if (!item) throw new Error(`The backend has no configuration item ${key}`);
    return item.value;
  }
}

/**
 * The app in a browser of its own on a lasting profile, worked through the page driver.
 * A kill ends the browser without warning; `open` starts it again on the same files.
 */
export class AppSession {
  readonly browser: ProfileBrowser;
  /** The uploads the app sent and the acceptances it heard, over every browser life. */
  readonly deliveries = new DeliveryWatch();
  /** Called with the name of a chosen moment the page reports (see `DriverOptions`). */
  onMoment: ((name: string) => void) | null = null;
  private loggedIn = false;

  constructor(readonly baseUrl: string) {
    this.browser = new ProfileBrowser();
  }

  /** Starts the browser, opens the app (logging in the first time) and waits until it can record. */
  async open(options: Partial<DriverOptions> = {}): Promise<void> {
    await this.load(options);
    await this.call('ready');
  }

  /**
   * Starts the browser and opens the app; resolves when the page reported `moment`, or
   * with false when the start got past it without the moment coming.
   */
  async openUntilMoment(
    options: Partial<DriverOptions>,
    moment: string,
    timeoutMs: number,
  ): Promise<boolean> {
    let reached = (_: boolean) => {};
    const seen = new Promise<boolean>((resolve) => {
      reached = resolve;
    });
    this.onMoment = (name) => {
      if (name === moment) reached(true);
    };
    const timer = setTimeout(() => reached(false), timeoutMs);
    try {
      await this.load(options);
      return await seen;
    } finally {
      clearTimeout(timer);
      this.onMoment = null;
    }
  }

  private async load(options: Partial<DriverOptions>): Promise<void> {
    const page = await this.browser.start();
    const context = page.context();
    this.deliveries.newLife();
    await context.exposeBinding('__reliabilityMoment', (_source, name: string) => this.onMoment?.(name));
    await context.exposeBinding('__reliabilityUpload', (_source, event: UploadEvent) =>
      this.deliveries.onEvent(event),
    );
    const driverOptions: DriverOptions = { holdLegacyRemoval: false, ...options };
    // Sent as text; the shim covers the name helper some TypeScript runners add to functions.
    await context.addInitScript({
      content: [
        'globalThis.__name = globalThis.__name || ((f) => f);',
        `(${installReliabilityDriver.toString()})(${JSON.stringify(driverOptions)});`,
        `(${installUploadWatch.toString()})(${JSON.stringify(UPLOAD_PATHS)});`,
      ].join('\n'),
    });
    await page.goto(this.baseUrl);
    if (!this.loggedIn) {
      const launch = new LaunchScreen(page);
      await launch.expectLoginForm();
      await launch.login(SUPERVISOR.phone, SUPERVISOR.pin);
      await new HomeScreen(page).expectShown();
      this.loggedIn = true;
    }
  }

  /** Runs one driver method in the page. */
  call<K extends Method>(name: K, ...args: Parameters<ReliabilityDriver[K]>): Promise<Result<K>> {
    return this.browser.page.evaluate(
      ([method, params]) => {
        const driver = (window as unknown as { __reliability: Record<string, (...a: unknown[]) => unknown> })
          .__reliability;
        const fn = driver[method];
        if (!fn) throw new Error(`No driver method ${method}`);
        return fn(...params);
      },
      [name, args] as [string, unknown[]],
    ) as Promise<Result<K>>;
  }

  /** Cuts the device's network or gives it back. */
  async setOffline(offline: boolean): Promise<void> {
    await this.browser.context.setOffline(offline);
  }

  /** SIGKILL to the browser. */
  kill(): Promise<void> {
    return this.browser.kill();
  }

  /** Ends the browser and removes its profile. */
  dispose(): Promise<void> {
    return this.browser.dispose();
  }
}
