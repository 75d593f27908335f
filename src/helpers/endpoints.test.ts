/*
 * Pins the exact shape of the backend requests. One table, built once at load, pairs each request
 * with its expected path, method and headers; the first test checks those, and the second reads
 * the time-outs from the same request objects by row name. The last two make fresh calls, to show
 * that headers are not shared between requests and that a device id is escaped.
 */
import { describe, expect, it } from 'vitest';
import { BackendEndpoints, type EndpointRequest } from './endpoints';

/**
 * No trailing slash: the endpoints put their own between base and path.
 */
const base = 'https://backend.example.test';
const endpoints = new BackendEndpoints(base);
const json = { 'Content-Type': 'application/json' };

// Every call the app makes: address after the base, method, and exactly these headers.
const table: [string, EndpointRequest, string, 'GET' | 'POST', Record<string, string>][] = [
  ['users', endpoints.users(), 'api/get_users_api.php', 'GET', json],
  ['customers', endpoints.customers(), 'api/get_customers_api.php', 'GET', json],
  ['events through the helper', endpoints.eventsThroughHelper(), 'api/events_api.php', 'GET', json],
  ['events', endpoints.events(), 'api/events_api.php', 'GET', {}],
  ['companies', endpoints.companies(), 'api/get_companies.php', 'GET', {}],
  ['locations', endpoints.locations(), 'api/locations_api.php', 'GET', {}],
  ['services', endpoints.services(), 'api/get_services_api.php', 'GET', json],
  ['config', endpoints.config(), 'api/config_api.php', 'GET', {}],
  ['verify', endpoints.verify(), 'api/verify_api.php', 'POST', json],
  ['sync', endpoints.sync(), 'api/sync_api.php', 'POST', json],
  ['legacy sync', endpoints.legacySync(), 'admin/sync_api.php', 'POST', json],
  ['staff pull', endpoints.staffPull(), 'api/staff_api.php', 'GET', {}],
  ['staff push', endpoints.staffPush(), 'api/staff_api.php', 'POST', json],
  ['violations', endpoints.violations(), 'api/violation_api.php', 'POST', json],
  ['shift report', endpoints.shiftReport(), 'api/shift_report_api.php', 'POST', json],
  [
    'order history',
    endpoints.orderHistory('0f8fad5b-d9cb-469f-a165-70867728950e'),
    'api/order_history_api.php?backlog=0&page=1&perPage=100&deviceId=0f8fad5b-d9cb-469f-a165-70867728950e',
    'GET',
    {},
  ],
];

describe('BackendEndpoints', () => {
  it.each(table)('%s: address, method and headers', (_name, request, path, method, headers) => {
    expect({ url: request.url, method: request.method, headers: request.headers }).toEqual({
      url: `${base}/${path}`,
      method,
      headers,
    });
  });

  it('times out every request but the plain list fetches', () => {
    // Row names become keys, so they must be unique: a repeated name would overwrite the earlier
    // row's time-out and leave it unchecked.
    const timed = Object.fromEntries(table.map(([name, request]) => [name, request.timeoutMs]));
    expect(timed).toEqual({
      users: 15_000,
      customers: 15_000,
      'events through the helper': 15_000,
      events: null,
      companies: null,
      locations: null,
      services: 15_000,
      config: null,
      verify: 15_000,
      sync: 60_000,
      'legacy sync': 60_000,
      'staff pull': 30_000,
      'staff push': 30_000,
      violations: 30_000,
      'shift report': 30_000,
      'order history': 15_000,
    });
  });

  it('hands out a fresh header object each time, so a caller cannot change the next request', () => {
    const first = endpoints.sync();
    // The JSON requests start from one shared header constant; without a copy per request, this
    // write would turn up in the next call.
    first.headers.Authorization = 'x';
    expect(endpoints.sync().headers).toEqual(json);
  });

  it('URL-encodes a device id that is not a plain UUID', () => {
    // The space becomes %20, & becomes %26 and = becomes %3D, so "&page=9" stays inside the device
    // id instead of adding a second page parameter.
    expect(endpoints.orderHistory('a b&page=9').url).toBe(
      `${base}/api/order_history_api.php?backlog=0&page=1&perPage=100&deviceId=a%20b%26page%3D9`,
    );
  });
});
