import type { HttpFetch } from '../ports';

/** Makes the app's HTTP clients: the browser's fetch, which checks certificates itself. */
export class MyHttpOverrides {
  /** A new client; every request of the app goes through one of these. */
  createHttpClient(): HttpFetch {
    return (input, init) => fetch(input, init);
  }
}

/** The installed HTTP client factory (one per page). */
export const HttpOverrides: { global: MyHttpOverrides | null } = { global: null };

/** The fetch the platform hands out: it uses the factory installed at call time. */
export const overriddenFetch: HttpFetch = (input, init) => {
  const factory = HttpOverrides.global;
  if (!factory) return Promise.reject(new Error('No HTTP client factory is installed'));
  return factory.createHttpClient()(input, init);
};
