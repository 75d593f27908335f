// Plain HTTP/1.1 requests with kept-alive connections, for the backend benchmark's clients.
import { Agent, request } from 'node:http';

const agents = new Map<string, Agent>();

/**
 * Keeps one agent per origin for the life of the module, so a later request to the same instance
 * can reuse a socket an earlier one left idle.
 */
function agentFor(origin: string): Agent {
  let agent = agents.get(origin);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: Number.POSITIVE_INFINITY });
    agents.set(origin, agent);
  }
  return agent;
}

/** One request; answers the status and the Retry-After header, or throws on a broken connection. */
export function send(url: string, body?: Buffer): Promise<{ status: number; retryAfter: number }> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method: body ? 'POST' : 'GET',
        agent: agentFor(target.origin),
        headers: body ? { 'Content-Type': 'application/json', 'Content-Length': body.length } : {},
      },
      (res) => {
        // The body is thrown away but must still be read: until it is consumed, `end` does not
        // fire and the promise stays pending.
        res.resume();
        res.once('end', () =>
          resolve({ status: res.statusCode ?? 0, retryAfter: Number(res.headers['retry-after'] ?? 1) }),
        );
        res.once('error', reject);
      },
    );
    // The timeout alone only signals 30 s of socket inactivity; destroying the request with an
    // error is what makes the promise reject.
    req.setTimeout(30_000, () => req.destroy(new Error('no answer in 30 s')));
    req.once('error', reject);
    req.end(body);
  });
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
