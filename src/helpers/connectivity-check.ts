import type { ReachabilityProbe } from '../platform/ports';

/** Decides whether the backend side of the network answers at all. Holds no state. */
export class ConnectivityChecker {
  /** `probe` is the platform's reachability probe. */
  constructor(private readonly probe: ReachabilityProbe) {}

  /** True when the probe got any answer; no network, a refusal or a time-out give false. */
  async hasInternetConnection(): Promise<boolean> {
    return this.probe.isReachable();
  }
}
