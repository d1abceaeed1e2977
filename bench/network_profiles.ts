// The weak networks the bench (and the throttled browser test) start the app on, applied through
// the DevTools protocol: each request is held for the latency, then its bytes flow at the given
// throughput. The one home of these figures; bench/README.md explains them.

import type { CDPSession } from '@playwright/test';

export interface NetworkProfile {
  readonly label: string;
  /** Kilobits per second. */
  readonly downloadKbps: number;
  readonly uploadKbps: number;
  /** Added to every request's round trip. */
  readonly latencyMs: number;
}

export const networkProfiles = {
  // Lighthouse's mobile throttling: a poor 4G signal.
  slow4g: { label: 'slow 4G', downloadKbps: 1_600, uploadKbps: 750, latencyMs: 150 },
  // A crowded 3G cell, as in many of the city's lanes.
  slow3g: { label: 'slow 3G', downloadKbps: 400, uploadKbps: 400, latencyMs: 400 },
} as const satisfies Record<string, NetworkProfile>;

/** Throttles the page's network (its workers included) from the next request on. */
export async function emulateNetwork(cdp: CDPSession, profile: NetworkProfile): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: (profile.downloadKbps * 1000) / 8,
    uploadThroughput: (profile.uploadKbps * 1000) / 8,
  });
}
