/*
 * Answers GET requests for the reference lists from storage, read anew for each request, and draws
 * the event pictures as SVG. The event list and the picture route depend on each other: the list
 * gives each event an image URL on the request's own origin, and that URL leads back to the route
 * that finds the event by number and draws it.
 */
import type { FastifyInstance } from 'fastify';
import { errorBody } from '../answers';
import type { ServerContext } from '../context';

/** The reference lists: users, customers, events, companies, locations, services, config. */
export function registerCatalogRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/get_users_api.php', async () => ({
    status: 'success',
    users: await ctx.storage.readCatalog('users'),
  }));

  app.get('/api/get_customers_api.php', async () => ({
    status: 'success',
    customers: await ctx.storage.readCatalog('customers'),
  }));

  app.get('/api/events_api.php', async (request) => {
    const origin = ctx.origin(request);
    // `image` follows the spread so that it replaces any the stored event has; event 7 gets
    // `/images/events/7.svg`.
    const events = (await ctx.storage.readCatalog('events')).map((event) => ({
      ...event,
      image: `${origin}/images/events/${String(event.id)}.svg`,
    }));
    return { status: 'success', events };
  });

  // This answer signals success with a boolean `success` and a message, not with `status` as the
  // other lists do.
  app.get('/api/get_companies.php', async () => {
    const companies = await ctx.storage.readCatalog('companies');
    return { success: true, companies, message: `${companies.length} companies found` };
  });

  app.get('/api/locations_api.php', async () => ({
    status: 'success',
    locations: await ctx.storage.readCatalog('locations'),
  }));

  app.get('/api/get_services_api.php', async () => ({
    status: 'success',
    services: await ctx.storage.readCatalog('services'),
  }));

  app.get('/api/config_api.php', async () => ({
    status: 'success',
    config: await ctx.storage.readConfig(),
  }));

  app.get<{ Params: { id: string } }>('/images/events/:id', async (request, reply) => {
    // A name of another form leaves `id` undefined, which equals no event's text, so it ends in
    // the 404. "007.svg" does not find event 7 either.
    const id = /^(\d{1,9})\.svg$/.exec(request.params.id)?.[1];
    const event = (await ctx.storage.readCatalog('events')).find((e) => String(e.id) === id);
    if (!event) return reply.code(404).send(errorBody('No such picture'));
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(eventPicture(Number(id), typeof event.match === 'string' ? event.match : ''));
  });
}

const PALETTE = ['#1565c0', '#2e7d32', '#ad1457', '#ef6c00', '#6a1b9a', '#00838f'];

/**
 * One pass over the text, so the ampersands it writes are not escaped again: "&" becomes "&#38;".
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small square picture drawn from the event's number, so tiles differ without image files. */
function eventPicture(id: number, title: string): string {
  // Event 7 takes colour 7 % 6 = 1 and accent 9 % 6 = 3; an offset of 2 in six colours never gives
  // the same one twice.
  const colour = PALETTE[id % PALETTE.length] ?? '#1565c0';
  const accent = PALETTE[(id + 2) % PALETTE.length] ?? '#ef6c00';
  // For event 7 the circle's centre is at 271, 219. The remainders keep the whole circle inside
  // the square for every id. The title is cut before escaping, so no character reference is split.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${colour}"/>
<circle cx="${100 + ((id * 53) % 200)}" cy="${120 + ((id * 37) % 160)}" r="90" fill="${accent}" opacity="0.6"/>
<rect y="300" width="400" height="100" fill="#000" opacity="0.25"/>
<text x="200" y="360" font-family="sans-serif" font-size="28" fill="#fff" text-anchor="middle">${escapeXml(title.slice(0, 40))}</text>
</svg>`;
}
