/** The network: HTTP, reachability and the connection kinds. */

/** The fetch the app sends every backend request through. */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Answers whether the backend side of the network answers at all. Never raises. */
export interface ReachabilityProbe {
  isReachable(): Promise<boolean>;
}

/** Connection kinds the device reports now ("wifi", "mobile", "ethernet", "other", "none"). */
export interface NetworkState {
  connectionKinds(): Promise<string[]>;
  /**
   * Calls `listener` each time the device's network comes back after it had none; returns
   * a function that stops the calls.
   */
  onOnline(listener: () => void): () => void;
}
