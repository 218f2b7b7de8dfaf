/**
 * The physical floor of a moment in a page load: the time the network alone needs to deliver
 * what the page had fetched by then, at a given latency and downlink, however fast the phone.
 */

/** One request as the page's resource timing reports it (times in ms from navigation start). */
export interface ObservedRequest {
  startTime: number;
  responseEnd: number;
  /** Bytes over the wire, headers included. */
  transferSize: number;
  /** Time spent opening a new connection (0 when one was reused). */
  connect: number;
}

export interface Link {
  /** Round trip, ms. */
  latency: number;
  /** Downlink, bytes per ms. */
  downlink: number;
}

/**
 * The chain of requests that led to the last one finished by `moment`: from it back to the
 * document, each request's cause taken as the request whose last byte came latest before it
 * started. Returns indices into `requests`, document first; [] when nothing ended by then.
 */
export function criticalChain(requests: ObservedRequest[], moment: number): number[] {
  const done = requests.map((r, i) => ({ ...r, i })).filter((r) => r.responseEnd <= moment);
  if (!done.length) return [];
  let at = done.reduce((last, r) => (r.responseEnd > last.responseEnd ? r : last));
  const chain = [at.i];
  for (;;) {
    const start = at.startTime;
    const causes = done.filter((r) => r.responseEnd <= start);
    if (!causes.length) return chain.reverse();
    at = causes.reduce((last, r) => (r.responseEnd > last.responseEnd ? r : last));
    chain.push(at.i);
  }
}

/**
 * The floor of `moment`: the chain's requests one after the other, each a round trip (and one more
 * where the run shows a connection opened at the link's latency) plus its bytes over the downlink;
 * and never less than one round trip plus every byte finished by `moment` over the downlink.
 */
export function networkFloor(
  requests: ObservedRequest[],
  moment: number,
  link: Link,
): { floor: number; roundTrips: number; bytes: number } {
  const chain = criticalChain(requests, moment).map((i) => requests[i]);
  const setUps = chain.filter((r) => r.connect >= link.latency / 2).length;
  const roundTrips = chain.length + setUps;
  const chainBytes = chain.reduce((sum, r) => sum + r.transferSize, 0);
  const bytes = requests.filter((r) => r.responseEnd <= moment).reduce((sum, r) => sum + r.transferSize, 0);
  const latencyBound = roundTrips * link.latency + chainBytes / link.downlink;
  const bytesBound = bytes ? (1 + Math.min(setUps, 1)) * link.latency + bytes / link.downlink : 0;
  return { floor: Math.max(latencyBound, bytesBound), roundTrips, bytes };
}
