import { AppException, failureText } from '../helpers/app-exception';
import { BackendClient } from '../helpers/backend-client';
import { type CacheCopies, cacheCopies } from '../helpers/cache-copies';
import type { EndpointRequest } from '../helpers/endpoints';
import type { Platform } from '../platform/platform';

/** A 200 answer as a list reads it: the list, or the backend's own refusal to be shown as "Info". */
export type ListAnswer<T> = { list: T[] } | { refusal: string };

/** What one list is: where it comes from, which answers it takes, and how its copy is kept. */
export interface CachedListSource<T> {
  /** The list's name in notices: "Failed to load companies: …". */
  name: string;
  /** The settings key of the offline copy. */
  key: string;
  request(): EndpointRequest;
  /** Reads the decoded body of a 200 answer; throws on an answer of the wrong shape. */
  accept(body: unknown): ListAnswer<T>;
  /** The copy to keep of a fetched list (made once the list is drawn), or null to keep the last one. */
  copyOf(list: T[]): (() => string) | null;
  /** Reads a kept copy back from its decoded JSON; throws when it is not a list of this kind. */
  fromCopy(decoded: unknown): T[];
}

/**
 * A list fetched from the backend with one cached copy for offline days. Every failure
 * (a status other than 200, a refusal, an answer of the wrong shape, no connection) is told
 * in a bottom notice, and the cached copy is shown instead.
 */
export class CachedList<T> {
  private readonly client: BackendClient;
  private readonly copies: CacheCopies;

  constructor(
    private readonly platform: Platform,
    private readonly source: CachedListSource<T>,
  ) {
    this.client = new BackendClient(platform);
    this.copies = cacheCopies(platform);
  }

  /** The fetched list, or after a failure the cached copy; null when there is nothing to show instead. */
  async fetch(): Promise<T[] | null> {
    const fresh = await this.fetchFresh();
    if ('list' in fresh) return fresh.list;
    this.notice(fresh.title, fresh.message);
    return this.cached();
  }

  /**
   * Fetches the list only to keep its copy for an offline day (after an online login, with
   * no screen showing it): nobody is waiting for it, so a failure is logged, not told, and
   * the copy kept before stays.
   */
  async prefetch(): Promise<void> {
    const fresh = await this.fetchFresh();
    if ('list' in fresh) return;
    console.log(`The ${this.source.name} for an offline day could not be fetched: ${fresh.message}`);
  }

  /** The fetched list (its copy asked for), or what went wrong in the words of a notice. */
  private async fetchFresh(): Promise<{ list: T[] } | { title: 'Error' | 'Info'; message: string }> {
    const { source } = this;
    try {
      const result = await this.client.get(source.request());
      if (!result.ok)
        return { title: 'Error', message: `Failed to load ${source.name}: ${result.statusText}` };
      const answer = source.accept(result.body);
      if ('refusal' in answer) return { title: 'Info', message: answer.refusal };
      const copy = source.copyOf(answer.list);
      if (copy) this.copies.write(source.key, copy);
      return { list: answer.list };
    } catch (error) {
      return { title: 'Error', message: failureText(error) };
    }
  }

  private async cached(): Promise<T[] | null> {
    const { source } = this;
    const text = await this.copies.read(source.key);
    if (text === null) return null;
    try {
      return source.fromCopy(JSON.parse(text));
    } catch (error) {
      // Only the list's own controller writes the key; an unreadable copy is reported, not shown.
      this.notice(
        'Error',
        failureText(new AppException(`Cached ${source.name} unreadable: ${failureText(error)}`)),
      );
      return null;
    }
  }

  private notice(title: string, message: string): void {
    this.platform.notices.show({ title, message, position: 'bottom', color: 'red' });
  }
}
