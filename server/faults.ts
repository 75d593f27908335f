import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

/** One switch: the next `count` requests to `path` misbehave in the given way. */
export const faultSchema = z
  .object({
    path: z.string().min(1),
    count: z.number().int().positive().default(1),
    status: z.number().int().min(100).max(599).optional(),
    delayMs: z.number().int().min(0).max(600_000).optional(),
    hang: z.boolean().optional(),
    drop: z.boolean().optional(),
    /** The request is handled (an upload is stored), then the connection is cut before the answer. */
    dropAfterStore: z.boolean().optional(),
    /** A 200 whose body is an HTML page, as a captive portal or a proxy's error page answers. */
    html: z.boolean().optional(),
    /** A raw answer text (sent as JSON content, with `status` or 200), for answers of the wrong shape. */
    body: z.string().optional(),
  })
  .refine(
    (f) =>
      f.body !== undefined ||
      [f.status !== undefined, f.delayMs !== undefined, f.hang, f.drop, f.dropAfterStore, f.html].filter(
        Boolean,
      ).length === 1,
    {
      message:
        'give exactly one of status, delayMs, hang, drop, dropAfterStore, html (or a body, with an optional status)',
    },
  );

export type Fault = z.output<typeof faultSchema>;

/** Strips the leading slash and the query, so "api/x.php" and "/api/x.php?a=1" match. */
export function normalisePath(url: string): string {
  return (url.split('?')[0] ?? '').replace(/^\/+/, '');
}

/** What a captive portal's Wi-Fi login page looks like to a client that expected JSON. */
export const CAPTIVE_PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Wi-Fi login</title></head>' +
  '<body><h1>Welcome</h1><form method="post"><input name="voucher"><button>Connect</button></form></body></html>';

/** The armed fault switches, consumed one request at a time. */
export class FaultTable {
  private readonly faults = new Map<string, Fault>();
  private readonly hanging = new Set<FastifyReply>();
  private readonly cutBeforeAnswer = new WeakSet<FastifyRequest>();
  /** How many requests have met an armed switch since the backend started. */
  applied = 0;

  /** Arms a switch, replacing any earlier one for the same path. */
  arm(fault: Fault): void {
    this.faults.set(normalisePath(fault.path), { ...fault, path: normalisePath(fault.path) });
  }

  /** The switches still armed, by path. */
  armed(): Fault[] {
    return [...this.faults.values()];
  }

  /** Disarms every switch and lets go of every request held open. */
  clear(): void {
    this.faults.clear();
    this.releaseHanging();
  }

  /** Ends the connections of requests that were told to hang (at clear and at close). */
  releaseHanging(): void {
    for (const reply of this.hanging) reply.raw.socket?.destroy();
    this.hanging.clear();
  }

  private take(path: string): Fault | undefined {
    const fault = this.faults.get(path);
    if (!fault) return undefined;
    if (fault.count <= 1) this.faults.delete(path);
    else this.faults.set(path, { ...fault, count: fault.count - 1 });
    this.applied++;
    return fault;
  }

  /** An onRequest hook: applies the armed switch for this path, if any. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const path = normalisePath(request.url);
    if (path.startsWith('__test/')) return;
    const fault = this.take(path);
    if (!fault) return;
    if (fault.delayMs !== undefined) {
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      return;
    }
    if (fault.body !== undefined) {
      await reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(fault.body);
      return reply;
    }
    if (fault.status !== undefined) {
      await reply.code(fault.status).send({ status: 'error', success: false, message: 'Injected fault' });
      return reply;
    }
    if (fault.html) {
      await reply.code(200).type('text/html; charset=utf-8').send(CAPTIVE_PORTAL_PAGE);
      return reply;
    }
    if (fault.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.dropAfterStore) {
      // The route runs as usual; `cutIfArmed` ends the connection once its answer is ready.
      this.cutBeforeAnswer.add(request);
      return;
    }
    this.hanging.add(reply);
    request.raw.socket.once('close', () => this.hanging.delete(reply));
    return reply.hijack();
  }

  /**
   * An onSend hook: for a request armed with `dropAfterStore`, the work is done and
   * committed; the client never hears so, as when a connection drops on the way back.
   */
  async cutIfArmed(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    if (!this.cutBeforeAnswer.has(request)) return payload;
    this.cutBeforeAnswer.delete(request);
    reply.raw.socket?.destroy();
    return payload;
  }
}
