import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';

/** The Chromium the tests drive: CHROMIUM_PATH, else Debian's. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-features=Translate,MediaRouter',
  '--window-size=360,800',
];

/** Chromium refuses its sandbox to root, as in CI containers; Playwright turns it off the same way. */
function sandboxFlags(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

/**
 * A Chromium of our own on a profile folder that outlives it, reached over the DevTools
 * protocol. Owning the process (rather than letting Playwright launch it) is what lets a
 * test end it with SIGKILL, as a phone ends an app it needs the memory of, and start it
 * again on the same files: the OPFS database, IndexedDB and the HTTP cache survive.
 */
export class ProfileBrowser {
  readonly profileDir: string;
  private child: ChildProcess | null = null;
  private browser: Browser | null = null;
  private current: Page | null = null;

  constructor(profileDir?: string) {
    this.profileDir = profileDir ?? mkdtempSync(join(tmpdir(), 'zeltra-profile-'));
  }

  /** The page of the running browser. */
  get page(): Page {
    if (!this.current) throw new Error('The browser is not running');
    return this.current;
  }

  /** The browser's one context (the profile's own). */
  get context(): BrowserContext {
    return this.page.context();
  }

  /** Starts Chromium on the profile and opens one blank page. */
  async start(): Promise<Page> {
    if (this.child) throw new Error('The browser is already running');
    const child = spawn(
      chromiumPath(),
      [
        ...FLAGS,
        ...sandboxFlags(),
        `--user-data-dir=${this.profileDir}`,
        '--remote-debugging-port=0',
        'about:blank',
      ],
      // A process group of its own, so one signal reaches the browser and its helpers.
      { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    this.child = child;
    const endpoint = await new Promise<string>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${output}`)), 30_000);
      child.stderr?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium exited with ${code}:\n${output}`));
      });
    });
    // Keep draining stderr so a chatty browser never blocks on a full pipe.
    child.stderr?.resume();
    this.browser = await chromium.connectOverCDP(endpoint);
    const context = this.browser.contexts()[0];
    if (!context) throw new Error('Chromium opened no context');
    this.current = context.pages()[0] ?? (await context.newPage());
    return this.current;
  }

  /** SIGKILL to the browser and every process it started; resolves once they are gone. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    this.current = null;
    const browser = this.browser;
    this.browser = null;
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // The group is already gone: the browser ended by itself.
      }
      await exited;
    }
    // The protocol connection died with the process; this only lets go of Playwright's side.
    await browser?.close().catch(() => undefined);
  }

  /** Closes the browser the way a user quits it, letting it write out its caches. */
  async close(): Promise<void> {
    const child = this.child;
    const browser = this.browser;
    if (!child || !browser) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const cdp = await browser.newBrowserCDPSession();
    await cdp.send('Browser.close').catch(() => undefined);
    await exited;
    this.child = null;
    this.browser = null;
    this.current = null;
  }

  /** Kills the browser and starts it again on the same profile. */
  async restart(): Promise<Page> {
    await this.kill();
    return this.start();
  }

  /** Ends the browser and removes the profile folder. */
  async dispose(): Promise<void> {
    await this.kill();
    rmSync(this.profileDir, { recursive: true, force: true });
  }
}
