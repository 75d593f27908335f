import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerLimits } from './limits';
import { StorageUnavailable } from './storage/port';

/** The answer every refusal and failure has: what was refused, in words meant for a person. */
export function errorBody(message: string) {
  return { status: 'error', success: false, message };
}

/** A request fault whose message is ours and safe to send back. */
export class ClientFault extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ClientFault';
  }
}

/** The framework's own request faults, told in our words (its texts name internals). */
const FRAMEWORK_FAULTS: Readonly<Record<string, string>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The body is larger than this endpoint takes. Nothing was stored.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the body as JSON, with the header Content-Type: application/json.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty; send a JSON object.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The Content-Length header does not match the body.',
};

/** A 503 for a server that cannot take the request just now; the client may send it again. */
export function busy(reply: FastifyReply, limits: ServerLimits, message: string): FastifyReply {
  return reply.code(503).header('Retry-After', String(limits.retryAfterSeconds)).send(errorBody(message));
}

/**
 * JSON bodies are read by our parser, and every failure is answered by our handler: no
 * answer carries an engine's or the framework's text, and no request body reaches a log.
 */
export function registerAnswers(app: FastifyInstance, limits: ServerLimits): void {
  // Every body this backend takes is JSON; other media types are refused with 415.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(new ClientFault(400, 'The body is empty; send a JSON object.'));
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ClientFault(400, 'The body is not valid JSON.'));
    }
  });

  app.setErrorHandler(async (error, request, reply) => {
    if (error instanceof StorageUnavailable) {
      const code = (error.cause as { code?: unknown } | undefined)?.code;
      console.error(
        `storage unavailable for ${request.method} ${request.routeOptions.url ?? ''}: ${String(code ?? 'no code')}`,
      );
      return busy(
        reply,
        limits,
        'The data could not be reached just now; nothing was stored. Try again later.',
      );
    }
    if (error instanceof ClientFault) return reply.code(error.statusCode).send(errorBody(error.message));
    const code = (error as { code?: unknown }).code;
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const known = typeof code === 'string' ? FRAMEWORK_FAULTS[code] : undefined;
      return reply.code(status).send(errorBody(known ?? 'The request could not be read.'));
    }
    // Only the kind of failure: its message may quote what the request carried.
    console.error(
      `request failed: ${request.method} ${request.routeOptions.url ?? ''}: ${error instanceof Error ? error.name : typeof error}`,
    );
    return reply.code(500).send(errorBody('The server could not answer this request.'));
  });
}
