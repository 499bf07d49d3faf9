/*
 * Checks the reading of a service reply by itself, then the geocoder that remembers places around
 * it. No request leaves the test: a fake fetch gives the answers and counts the calls, so a
 * remembered place shows as a call that was not made. Waiting for a retry is a matter of moving a
 * clock variable forward, while the timeout test runs on fake timers because the abort hangs on
 * setTimeout. Log lines are captured for each test and searched for the key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../class/tool/log';
import { createReverseGeocoder, parseRegeoReply } from './regeo';

const KEY = 'regeo-test-key-0123456789abcdef';

/**
 * Wraps an address component in a successful reply. Both parameters take unknown values, so that a
 * row can put an empty list where a text is expected.
 */
function reply(addressComponent: Record<string, unknown>, formatted: unknown = '某地'): unknown {
  return { status: '1', info: 'OK', regeocode: { formatted_address: formatted, addressComponent } };
}

describe('parseRegeoReply', () => {
  // The city falls back to the province only if that ends in 市: 北京市 with city [] gives 北京市, while
  // a province of [] reads as "" and leaves the city "" too.
  it.each([
    [
      'a city',
      reply({ province: '浙江省', city: '杭州市', citycode: '0571', adcode: '330106', district: '西湖区' }),
      {
        province: '浙江省',
        city: '杭州市',
        cityCode: '0571',
        adCode: '330106',
        district: '西湖区',
        address: '某地',
      },
    ],
    [
      'a municipality, whose city comes as an empty list',
      reply({ province: '北京市', city: [], citycode: '010', adcode: '110101', district: '东城区' }),
      {
        province: '北京市',
        city: '北京市',
        cityCode: '010',
        adCode: '110101',
        district: '东城区',
        address: '某地',
      },
    ],
    [
      'a place outside every city, all lists',
      reply({ province: [], city: [], citycode: [], adcode: [], district: [] }, []),
      { province: '', city: '', cityCode: '', adCode: '', district: '', address: '' },
    ],
    [
      'a reply without address component',
      { status: '1', regeocode: { formatted_address: 'x' } },
      { province: '', city: '', cityCode: '', adCode: '', district: '', address: 'x' },
    ],
  ])('reads %s', (_name, body, want) => {
    expect(parseRegeoReply(body)).toEqual(want);
  });

  // The status is compared strictly with the text '1', so the number 1 is refused. A list and null
  // both have typeof 'object' and need their own checks.
  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    ['a numeric status', { status: 1, regeocode: {} }],
    ['no regeocode', { status: '1' }],
    ['a list', []],
    ['null', null],
    ['a text', 'OK'],
  ])('refuses %s', (_name, body) => {
    expect(parseRegeoReply(body)).toBeNull();
  });
});

describe('createReverseGeocoder', () => {
  let logs: string[];
  let restore: () => void;
  let clock: number;

  beforeEach(() => {
    logs = [];
    restore = Log.capture(logs);
    clock = 1_000_000;
  });

  afterEach(() => restore());

  // The answer is a function because a Response body can be read once: each request needs a fresh
  // one. A rejected promise passes through Promise.resolve as a rejection, which plays the lost
  // connection.
  function service(answer: () => Response | Promise<Response>) {
    const fetch = vi.fn<typeof globalThis.fetch>(() => Promise.resolve(answer()));
    const geocoder = createReverseGeocoder({
      base: 'http://127.0.0.1:4400/amap',
      key: KEY,
      fetch,
      // Reads the variable on each call, so a later change of clock reaches a geocoder already
      // made.
      now: () => clock,
    });
    return { fetch, geocoder };
  }

  const ok = () =>
    Response.json(
      reply({ province: '浙江省', city: '杭州市', citycode: '0571', adcode: '330106', district: '西湖区' }),
    );

  it('asks with the key and "longitude,latitude", and remembers the place', async () => {
    const { fetch, geocoder } = service(ok);
    const first = await geocoder.lookup(30.2677, 120.1547);
    // Both positions round to the key "30.268,120.155", so the second is answered from memory.
    const nearby = await geocoder.lookup(30.26771, 120.15469);
    expect(first?.city).toBe('杭州市');
    expect(nearby).toEqual(first);
    expect(fetch).toHaveBeenCalledTimes(1);
    const asked = fetch.mock.calls[0]?.[0];
    expect(typeof asked).toBe('string');
    const url = new URL(typeof asked === 'string' ? asked : '');
    expect(url.pathname).toBe('/amap/v3/geocode/regeo');
    expect(url.searchParams.get('key')).toBe(KEY);
    // The request carries six decimals, not the three of the key, and longitude comes first
    // although lookup takes latitude first.
    expect(url.searchParams.get('location')).toBe('120.154700,30.267700');

    await geocoder.lookup(30.3, 120.2);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('sends one request for lookups of one place that overlap', async () => {
    const { fetch, geocoder } = service(ok);
    // The first call stores its pending entry before it returns, so the second gets the same
    // promise.
    const [a, b] = await Promise.all([geocoder.lookup(30.27, 120.15), geocoder.lookup(30.27, 120.15)]);
    expect(a).toEqual(b);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an HTTP error', () => new Response('no', { status: 500 })],
    ['a refusal', () => Response.json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })],
    ['a body that is not JSON', () => new Response('<html>')],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('answers null on %s, asks again only after a while, and never logs the key', async (_name, answer) => {
    const { fetch, geocoder } = service(answer);
    expect(await geocoder.lookup(30.27, 120.15)).toBeNull();
    // The failure was noted at 1,000,000. At 1,010,000 the default wait of 30,000 ms is not over;
    // at 1,040,000 it is, and a second request goes out.
    clock += 10_000;
    expect(await geocoder.lookup(30.27, 120.15)).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
    clock += 30_000;
    await geocoder.lookup(30.27, 120.15);
    expect(fetch).toHaveBeenCalledTimes(2);
    // Without this, the check for the key would also pass if nothing had been logged.
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.join('\n')).not.toContain(KEY);
  });

  it('sends nothing without a key or a base', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>();
    for (const settings of [
      { base: 'http://127.0.0.1:4400/amap', key: '' },
      { base: '', key: KEY },
    ]) {
      const geocoder = createReverseGeocoder({ ...settings, fetch });
      expect(await geocoder.lookup(30.27, 120.15)).toBeNull();
    }
    expect(fetch).not.toHaveBeenCalled();
  });

  it('gives up on a service that does not answer', async () => {
    vi.useFakeTimers();
    try {
      const fetch = vi.fn<typeof globalThis.fetch>(
        (_url, init) =>
          new Promise<Response>((_resolve, reject) => {
            // The promise settles on the abort signal alone, so the lookup can end only through
            // its timeout.
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      );
      const geocoder = createReverseGeocoder({
        base: 'http://127.0.0.1:4400/amap',
        key: KEY,
        fetch,
        timeoutMs: 3000,
      });
      // Not awaited yet: the lookup cannot settle until the timers are moved.
      const pending = geocoder.lookup(30.27, 120.15);
      await vi.advanceTimersByTimeAsync(3000);
      expect(await pending).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
