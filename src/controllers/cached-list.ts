import { AppException, failureText, failureWords } from '../helpers/app-exception';
import { BackendClient } from '../helpers/backend-client';
import { type CacheCopies, cacheCopies } from '../helpers/cache-copies';
import type { EndpointRequest } from '../helpers/endpoints';
import type { Platform } from '../platform/platform';
import type { PhraseValues } from '../util/phrase';
import { failureDetail, phrase } from '../util/phrase';

/** A 200 answer as a list reads it: the list, or the backend's own refusal to be shown as "Info". */
export type ListAnswer<T> = { list: T[] } | { refusal: string };

/** What one list is: where it comes from, which answers it takes, and how its copy is kept. */
export interface CachedListSource<T> {
  /** The list's name in notices ("Failed to load companies: …"), a key of the translation tables. */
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
    this.notice(fresh.title, fresh.message, fresh.values);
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
    console.log(
      `The ${this.source.name} for an offline day could not be fetched: ${fresh.message}`,
      fresh.values,
    );
  }

  /**
   * The fetched list (its copy asked for), or what went wrong in the words of a notice. A
   * refusal is the backend's own words and is shown as it came; the reason phrase of a
   * status is the server's, a detail that another language leaves out.
   */
  private async fetchFresh(): Promise<
    { list: T[] } | { title: 'Error' | 'Info'; message: string; values: PhraseValues }
  > {
    const { source } = this;
    try {
      const result = await this.client.get(source.request());
      if (!result.ok) {
        const values = { list: phrase(source.name), reason: failureDetail(result.statusText) };
        return { title: 'Error', message: 'Failed to load {list}: {reason}', values };
      }
      const answer = source.accept(result.body);
      if ('refusal' in answer)
        return { title: 'Info', message: '{reason}', values: { reason: answer.refusal } };
      const copy = source.copyOf(answer.list);
      if (copy) this.copies.write(source.key, copy);
      return { list: answer.list };
    } catch (error) {
      return { title: 'Error', message: '{reason}', values: { reason: failureWords(error) } };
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
      const unreadable = new AppException(`Cached ${source.name} unreadable: ${failureText(error)}`, {
        words: phrase('Cached {list} unreadable: {reason}', {
          list: phrase(source.name),
          reason: failureWords(error),
        }),
      });
      this.notice('Error', '{reason}', { reason: failureWords(unreadable) });
      return null;
    }
  }

  private notice(title: string, message: string, values: PhraseValues): void {
    this.platform.notices.show({ title, message, values, position: 'bottom', color: 'red' });
  }
}
