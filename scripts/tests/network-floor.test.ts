import { describe, expect, it } from 'vitest';
import { criticalChain, networkFloor, type ObservedRequest } from '../../tools/network-floor';

/** 100 ms round trips, 10 bytes a ms down. */
const LINK = { latency: 100, downlink: 10 };
const req = (startTime: number, responseEnd: number, transferSize: number, connect = 0): ObservedRequest => ({
  startTime,
  responseEnd,
  transferSize,
  connect,
});

describe('networkFloor', () => {
  it.each([
    { name: 'one request', requests: [req(0, 150, 500)], moment: 200, floor: 150, roundTrips: 1 },
    {
      name: 'one request on a new connection seen at the latency',
      requests: [req(0, 250, 500, 100)],
      moment: 300,
      floor: 250,
      roundTrips: 2,
    },
    {
      name: 'a chain of dependent requests, latency-bound',
      requests: [req(0, 110, 100), req(120, 240, 100), req(250, 400, 100)],
      moment: 400,
      floor: 330,
      roundTrips: 3,
    },
    {
      // The side requests overlap the chain's round trips but their bytes still pass the pipe.
      name: 'bytes-bound: large side requests beside a short chain',
      requests: [req(0, 110, 100), req(120, 900, 3000), req(120, 900, 3000), req(120, 900, 3000)],
      moment: 1000,
      floor: 100 + 9100 / 10,
      roundTrips: 2,
    },
    {
      name: 'requests finished after the moment do not count',
      requests: [req(0, 110, 100), req(120, 5000, 100_000)],
      moment: 200,
      floor: 110,
      roundTrips: 1,
    },
  ])('$name', ({ requests, moment, floor, roundTrips }) => {
    const got = networkFloor(requests, moment, LINK);
    expect(got.floor).toBeCloseTo(floor);
    expect(got.roundTrips).toBe(roundTrips);
  });

  it('is 0 before any request has finished', () => {
    expect(networkFloor([req(0, 150, 500)], 100, LINK)).toEqual({ floor: 0, roundTrips: 0, bytes: 0 });
  });
});

describe('criticalChain', () => {
  it('follows each request back to the one whose last byte came latest before it started', () => {
    // Document; styles and main side by side; a chunk after main; an API call after the chunk
    // (styles ended earlier, so not its cause); a late image past the moment.
    const requests = [
      req(0, 100, 1),
      req(110, 150, 1),
      req(110, 300, 1),
      req(320, 400, 1),
      req(420, 600, 1),
      req(610, 2000, 1),
    ];
    expect(criticalChain(requests, 700)).toEqual([0, 2, 3, 4]);
  });
});
