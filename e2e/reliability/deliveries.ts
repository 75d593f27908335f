/**
 * Deliveries, not stored rows: the backend keeps one row per "transactionId" by design, so
 * its table cannot show a client that sends a batch twice. Two views count instead:
 *
 * - in the page, a watch around `fetch` reports each upload the app sends and each answer
 *   that accepted it (status 200 and a JSON object whose "success" is not false), before
 *   the app itself sees the answer; a transaction sent or accepted again after its batch
 *   was accepted, while the same browser lived, is a batch sent twice;
 * - the backend's own log of what each upload carried gives every transaction's
 *   deliveries; deliveries past the first are resends, which are sound after an answer the
 *   app never heard (a cut connection, a kill) and are reported apart.
 */

/** The upload endpoints, as the page's requests name them. */
export const UPLOAD_PATHS = ['api/sync_api.php', 'admin/sync_api.php'];

/** What the page reports of one upload. */
export interface UploadEvent {
  phase: 'send' | 'ack';
  ids: string[];
}

/**
 * Installed into every page as an init script, before the app's own scripts: wraps
 * `fetch` so every upload is reported through the `__reliabilityUpload` binding. Sent as
 * source text; it may use nothing from the module around it.
 */
export function installUploadWatch(paths: readonly string[]): void {
  const w = window as unknown as { __reliabilityUpload?: (event: UploadEvent) => Promise<void> };
  const original = window.fetch.bind(window);
  const idsOf = (body: unknown): string[] => {
    try {
      const data = (JSON.parse(String(body)) as { data?: unknown }).data;
      if (!Array.isArray(data)) return [];
      return data
        .map((record) => (record as { transactionId?: unknown } | null)?.transactionId)
        .filter((id): id is string => typeof id === 'string' && id !== '');
    } catch {
      // Not a JSON upload body: nothing of it can be counted by transaction.
      return [];
    }
  };
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    if (method !== 'POST' || !paths.some((path) => url.includes(path))) return original(input, init);
    const ids = idsOf(init?.body);
    await w.__reliabilityUpload?.({ phase: 'send', ids });
    const response = await original(input, init);
    let accepted = false;
    if (response.status === 200) {
      try {
        const answer = (await response.clone().json()) as unknown;
        accepted =
          answer !== null &&
          typeof answer === 'object' &&
          !Array.isArray(answer) &&
          (answer as { success?: unknown }).success !== false;
      } catch {
        // Not JSON: no acceptance, whatever the app makes of it.
      }
    }
    if (accepted) await w.__reliabilityUpload?.({ phase: 'ack', ids });
    return response;
  };
}

/** The Node side of the watch: what the app sent and was told, per browser life. */
export class DeliveryWatch {
  private accepted = new Set<string>();
  /** Batches sent twice, in words. */
  readonly faults: string[] = [];
  /** Accepting answers the app received, over all lives. */
  acknowledgements = 0;

  /** A new browser started: what the dead one was told may not have reached its store. */
  newLife(): void {
    this.accepted = new Set();
  }

  /** One report from the page. */
  onEvent(event: UploadEvent): void {
    const inBatch = new Set<string>();
    for (const id of event.ids) {
      if (event.phase === 'send' && inBatch.has(id)) this.faults.push(`transaction ${id} twice in one batch`);
      inBatch.add(id);
      if (!this.accepted.has(id)) continue;
      this.faults.push(
        event.phase === 'send'
          ? `transaction ${id} sent again after its batch was acknowledged`
          : `transaction ${id} acknowledged twice`,
      );
    }
    if (event.phase !== 'ack') return;
    this.acknowledgements++;
    for (const id of event.ids) this.accepted.add(id);
  }
}

/** One upload as the backend logged it. */
export interface ReceivedUpload {
  transactionIds: (string | null)[];
}

/** Deliveries past the first, over every transaction the backend received. */
export function resendsOf(uploads: readonly ReceivedUpload[]): number {
  const seen = new Set<string>();
  let resent = 0;
  for (const upload of uploads) {
    for (const id of upload.transactionIds) {
      if (id === null) continue;
      if (seen.has(id)) resent++;
      else seen.add(id);
    }
  }
  return resent;
}
