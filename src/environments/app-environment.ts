/** Build configuration, written by scripts/configure.mjs from the TOVANIX_* variables. */
export interface AppEnvironment {
  /** Scheme + host (+ port) of the rates service; empty when the build has none. */
  ratesOrigin: string;
  /** The 32 lower-case hex digit service key. */
  ratesKey: string;
  ads: 'house' | 'none';
  adUnits: { banner: string; interstitial: string; rewarded: string };
  storeUrl: string;
  /** Exposes `window.tovanixTest` for the browser tests. */
  testHooks: boolean;
}
