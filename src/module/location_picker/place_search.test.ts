/*
 * Checks the keyword search in layers: the request URL, the reading of a reply and of its location
 * text, then PlaceSearch itself over a fetch that the test controls. The parsing cases pass plain
 * values and need no network. The PlaceSearch cases start a search, settle the recorded call by
 * hand and await the promise, which lets replies arrive in any order. Log lines are captured
 * around each of those cases, so they can also check what was or wasn't written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../class/tool/log';
import {
  PlaceSearch,
  buildPlaceSearchUrl,
  parsePlaceLocation,
  parsePlaceSearchReply,
  type PlaceReply,
} from './place_search';

const KEY = 'web-key-0123456789abcdef';

/**
 * The location text puts longitude first, the reverse of the parsed position. The given fields are
 * spread last, so they replace the defaults.
 */
function poi(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    name: '雷峰塔',
    id: 'B023B17BFU',
    location: '120.148894,30.231311',
    pname: '浙江省',
    cityname: '杭州市',
    adname: '西湖区',
    address: '南山路15号',
    ...fields,
  };
}

describe('buildPlaceSearchUrl', () => {
  it('sends the keywords, then the key, percent-encoded', () => {
    const url = buildPlaceSearchUrl('http://127.0.0.1:4400/amap', KEY, '西湖 断桥&残雪');
    // URLSearchParams writes the space as "+" and the "&" as "%26"; a bare "&" would end the
    // keywords early and start another parameter.
    expect(url).toBe(
      'http://127.0.0.1:4400/amap/v5/place/text?keywords=%E8%A5%BF%E6%B9%96+%E6%96%AD%E6%A1%A5%26%E6%AE%8B%E9%9B%AA&key=' +
        KEY,
    );
    expect(new URL(url).searchParams.get('keywords')).toBe('西湖 断桥&残雪');
  });
});

describe('parsePlaceSearchReply', () => {
  it('reads the places in reply order', () => {
    // The second place has an empty id, so its key is only its index, "#1". Its address is a list,
    // which reads as "", so the subtitle stops after the district.
    const reply = parsePlaceSearchReply({
      status: '1',
      count: '2',
      pois: [poi({}), poi({ name: '河坊街', id: '', location: '120.168921,30.242152', address: [] })],
    });
    expect(reply).toEqual({
      ok: true,
      places: [
        {
          key: 'B023B17BFU#0',
          name: '雷峰塔',
          subtitle: '浙江省杭州市西湖区南山路15号',
          position: { latitude: 30.231311, longitude: 120.148894 },
        },
        {
          key: '#1',
          name: '河坊街',
          subtitle: '浙江省杭州市西湖区',
          position: { latitude: 30.242152, longitude: 120.168921 },
        },
      ],
    });
  });

  // A list of places wins over any status. Without one, the number 1 is told as a refusal, while
  // the string '1' gives the unreadable text.
  it.each<[string, unknown, PlaceReply]>([
    [
      'a refusal',
      { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' },
      { ok: false, error: '搜索服务拒绝了请求（INVALID_USER_KEY）' },
    ],
    ['a refusal with no reason', { status: 1 }, { ok: false, error: '搜索服务拒绝了请求' }],
    ['a numeric status with a list', { status: 1, pois: [] }, { ok: true, places: [] }],
    [
      'places under another status',
      { status: '0', pois: [poi({})] },
      {
        ok: true,
        places: [
          {
            key: 'B023B17BFU#0',
            name: '雷峰塔',
            subtitle: '浙江省杭州市西湖区南山路15号',
            position: { latitude: 30.231311, longitude: 120.148894 },
          },
        ],
      },
    ],
    ['no list of places', { status: '1', pois: {} }, { ok: false, error: '搜索结果无法读取' }],
    ['no object', [], { ok: false, error: '搜索结果无法读取' }],
    ['no places', { status: '1', count: '0', pois: [] }, { ok: true, places: [] }],
  ])('answers %s', (_case, body, expected) => {
    expect(parsePlaceSearchReply(body)).toEqual(expected);
  });

  it('keeps a place without a usable location, without a position', () => {
    // The string entry is skipped, but a place whose location is a list stays with a null
    // position, so it can still be listed by name.
    const reply = parsePlaceSearchReply({ status: '1', pois: [poi({ location: [] }), 'junk', poi({})] });
    // Narrows the union so that places can be read below, and shows the error text if the reading
    // failed.
    if (!reply.ok) throw new Error(reply.error);
    expect(reply.places.map((p) => p.position)).toEqual([
      null,
      { latitude: 30.231311, longitude: 120.148894 },
    ]);
  });
});

describe('parsePlaceLocation', () => {
  it.each([
    ['120.148894,30.231311', { latitude: 30.231311, longitude: 120.148894 }],
    ['120,30', { latitude: 30, longitude: 120 }],
    ['-0.5,-.25', { latitude: -0.25, longitude: -0.5 }],
  ])('reads %s', (text, expected) => {
    expect(parsePlaceLocation(text)).toEqual(expected);
  });

  // Number() alone would turn "0x10" into 16 and the empty part of "120.1," into 0, so the decimal
  // pattern has to refuse them first. "120.1,95" and "181,30" are proper numbers, but beyond 90
  // degrees of latitude and 180 of longitude.
  it.each([
    '',
    '120.1',
    '120.1,30.2,5',
    'abc,30.2',
    '120.1,',
    '0x10,30',
    'Infinity,30',
    '120.1,95',
    '181,30',
  ])('refuses %j', (text) => {
    expect(parsePlaceLocation(text)).toBeNull();
  });
});

/** A fetch whose replies the test releases one by one, in any order. */
function controlledFetch() {
  const calls: {
    url: string;
    signal: AbortSignal | null;
    answer: (r: Response) => void;
    fail: (e: unknown) => void;
  }[] = [];
  // The promise body runs at once, so a call is listed as soon as fetch is invoked. The signal is
  // only recorded: an abort settles nothing here, and the test must answer or fail the call
  // itself.
  const impl: typeof fetch = (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      calls.push({ url, signal: init?.signal ?? null, answer: resolve, fail: reject });
    });
  return { calls, impl };
}

function jsonReply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

const ONE_PLACE = { status: '1', pois: [poi({})] };

describe('PlaceSearch', () => {
  let logs: string[];
  let restore: () => void;

  beforeEach(() => {
    logs = [];
    restore = Log.capture(logs);
  });

  afterEach(() => restore());

  it('drops the reply of an older search that arrives after the newer one', async () => {
    const net = controlledFetch();
    const search = new PlaceSearch({ base: 'http://s', key: KEY, fetch: net.impl });
    const first = search.search('西');
    const second = search.search('西湖');
    // Nothing is awaited before this check, so search() has to reach fetch within the same
    // synchronous run.
    expect(net.calls.map((c) => new URL(c.url).searchParams.get('keywords'))).toEqual(['西', '西湖']);
    expect(net.calls[0]?.signal?.aborted).toBe(true);

    // The newer search is answered first, then the older one with a valid but empty list. By then
    // latest is 2, so ticket 1 is stale and its reply becomes null instead of an empty result.
    net.calls[1]?.answer(jsonReply(ONE_PLACE));
    net.calls[0]?.answer(jsonReply({ status: '1', pois: [] }));
    await expect(second).resolves.toMatchObject({ ok: true, places: [{ name: '雷峰塔' }] });
    await expect(first).resolves.toBeNull();
  });

  it('drops the reply of a search that was cancelled', async () => {
    const net = controlledFetch();
    const search = new PlaceSearch({ base: 'http://s', key: KEY, fetch: net.impl });
    const pending = search.search('西湖');
    // Cancelling raises latest from 1 to 2, so the pending search returns null before it gets to
    // the failure log, and logs stays empty.
    search.cancel();
    net.calls[0]?.fail(new DOMException('aborted', 'AbortError'));
    await expect(pending).resolves.toBeNull();
    expect(logs).toEqual([]);
  });

  // Each row settles the same pending call in its own way and names the text the user should get.
  // The last two rows carry a successful HTTP status, so their failure lies in the body.
  it.each<[string, (call: ReturnType<typeof controlledFetch>['calls'][number]) => void, string]>([
    ['no connection', (c) => c.fail(new TypeError('Failed to fetch')), '网络连接失败，无法搜索'],
    ['an HTTP error', (c) => c.answer(new Response('busy', { status: 503 })), '搜索失败（HTTP 503）'],
    ['a reply that is not JSON', (c) => c.answer(new Response('<html>')), '搜索结果无法读取'],
    [
      'a refusal',
      (c) => c.answer(jsonReply({ status: '0', info: 'INVALID_USER_KEY' })),
      '搜索服务拒绝了请求（INVALID_USER_KEY）',
    ],
  ])('tells %s in a short text and never logs the key', async (_case, settle, error) => {
    const net = controlledFetch();
    const search = new PlaceSearch({ base: 'http://s', key: KEY, fetch: net.impl });
    const pending = search.search('西湖');
    const call = net.calls[0];
    if (!call) throw new Error('no request sent');
    settle(call);
    await expect(pending).resolves.toEqual({ ok: false, error });
    // Without a logged line the key check below would pass on empty text and prove nothing.
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.join('\n')).not.toContain(KEY);
  });
});
