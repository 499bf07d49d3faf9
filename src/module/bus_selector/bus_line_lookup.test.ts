/*
 * Checks the bus line lookup from the request URL to the text a user reads, without a network. The
 * parser tests feed reply objects straight to the parse functions, most of them a valid line with
 * one field replaced, and look at the outcome, which is either ok with a value or failed with a
 * failure and a reason. The client tests put a fake fetch under the same parsers and turn failures
 * into texts. Log output is captured around each test, because some rules concern what is or is
 * not logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MARKER_BUS_STOP_ICON } from '../../class/point';
import { Log } from '../../class/tool/log';
import { lookupFailureText, type LookupFailure } from '../map_page/lookup_failure';
import {
  BusLineClient,
  LINE_DETAIL_FAILURE_TEXTS,
  LINE_SEARCH_FAILURE_TEXTS,
  LatestRequest,
  busLineIdUrl,
  busLineNameUrl,
  parseBusLineDetail,
  parseBusLineSearch,
  redactKey,
  type BusLineDetail,
} from './bus_line_lookup';

let logs: string[];
let restoreLog: () => void;

beforeEach(() => {
  // A fresh array for each test, since some tests assert that a line is absent. The function that
  // capture returns must run afterwards to end the capture.
  logs = [];
  restoreLog = Log.capture(logs);
});

afterEach(() => restoreLog());

/** A detail reply of one line; `line` replaces or adds fields of the line. */
function detailReply(line: Record<string, unknown> = {}): unknown {
  // The overrides are spread last, so they win over the defaults. An explicit undefined also wins,
  // which is how a test makes a field count as missing.
  return {
    status: '1',
    info: 'OK',
    buslines: [
      {
        id: '330100010070',
        name: '7路(城站火车站--灵隐)',
        polyline: '120.1,30.2;120.2,30.3',
        basic_price: '2.0',
        uicolor: 'EE3F42',
        busstops: [
          { name: '城站火车站', location: '120.1,30.2', sequence: '1' },
          { name: '灵隐', location: '120.2,30.3', sequence: '2' },
        ],
        ...line,
      },
    ],
  };
}

/**
 * Narrows the outcome to its ok case, and puts the whole failure into the error so that a broken
 * fixture explains itself.
 */
function parsedLine(body: unknown): BusLineDetail {
  const outcome = parseBusLineDetail(body);
  if (outcome.kind !== 'ok') throw new Error(`not read: ${JSON.stringify(outcome)}`);
  return outcome.value;
}

describe('request URLs', () => {
  it.each([
    ['7路', 'keywords=7%E8%B7%AF'],
    ['地铁1号线', 'keywords=%E5%9C%B0%E9%93%811%E5%8F%B7%E7%BA%BF'],
    // A blank, "&", "+" and "=" must stay inside the one value.
    ['K 7&a=b+c', 'keywords=K%207%26a%3Db%2Bc'],
  ])('sends the search text %s percent-encoded, between key and city', (keywords, encoded) => {
    const url = busLineNameUrl('http://127.0.0.1:4400/amap', 'k123', keywords, '330106');
    // The base keeps its own path: /amap stays in front of /v3.
    expect(url).toBe(`http://127.0.0.1:4400/amap/v3/bus/linename?key=k123&${encoded}&city=330106`);
    // Reading the value back proves the encoding: query parsing turns a raw "+" into a blank and
    // ends the value at a raw "&", so either one left unencoded would change the text.
    expect(new URL(url).searchParams.get('keywords')).toBe(keywords);
  });

  it('asks for a line by id with all its parts, also from a base ending in "/"', () => {
    expect(busLineIdUrl('https://restapi.example/', 'k', '330100010070')).toBe(
      'https://restapi.example/v3/bus/lineid?key=k&id=330100010070&extensions=all',
    );
  });

  it('hides the key when a URL is logged', () => {
    // The key sits in the middle of the URL here, so the replacement has to stop at the next "&"
    // and leave the id readable.
    expect(redactKey('http://h/v3/bus/lineid?key=0123abcd&id=1&extensions=all')).toBe(
      'http://h/v3/bus/lineid?key=***&id=1&extensions=all',
    );
  });
});

describe('search replies', () => {
  it('lists every line with its name, type and id', () => {
    // Two tolerances are covered: a type given as an empty list becomes an empty text, while an
    // entry without an id is dropped and the others are kept.
    const outcome = parseBusLineSearch({
      status: '1',
      buslines: [
        { id: '1', name: '7路(城站火车站--灵隐)', type: '普通公交' },
        { id: '2', name: '地铁1号线(江陵路--打铁关)', type: [] },
        { name: 'no id' },
      ],
    });
    expect(outcome).toEqual({
      kind: 'ok',
      value: [
        { id: '1', name: '7路(城站火车站--灵隐)', type: '普通公交' },
        { id: '2', name: '地铁1号线(江陵路--打铁关)', type: '' },
      ],
    });
  });

  // Status is compared as text, so the number 1 counts as a refusal, and a missing info becomes an
  // empty text. An array is an object to JavaScript, yet it must not pass as a reply.
  it.each<[string, unknown, LookupFailure]>([
    ['status "0"', { status: '0', info: 'INVALID_USER_KEY' }, { kind: 'refused', info: 'INVALID_USER_KEY' }],
    ['a status that is no text', { status: 1, buslines: [] }, { kind: 'refused', info: '' }],
    ['"buslines" that is no array', { status: '1', buslines: {} }, { kind: 'unreadable' }],
    ['a reply that is no object', ['x'], { kind: 'unreadable' }],
  ])('does not use a reply with %s', (_what, body, failure) => {
    expect(parseBusLineSearch(body)).toMatchObject({ kind: 'failed', failure });
  });
});

describe('detail replies', () => {
  it('turns the polyline into vertices, pairs and a length, and the stops into markers after them', () => {
    const line = parsedLine(detailReply());
    // The service writes longitude before latitude. The pairs keep that order and the original
    // texts, while the route points below hold numbers.
    expect(line.pairs).toEqual([
      ['120.1', '30.2'],
      ['120.2', '30.3'],
    ]);
    // Whole metres: 0.1° of latitude is about 11.13 km and 0.1° of longitude at 30.25° about 9.62
    // km, which gives a diagonal of about 14.71 km.
    expect(line.routine.length).toBe(14710);
    // Polyline vertices have an empty icon and name; stops repeat a position but carry the bus
    // stop icon and their name.
    expect(line.routine.point_array.map((p) => [p.lat, p.lon, p.img_src, p.name])).toEqual([
      [30.2, 120.1, '', ''],
      [30.3, 120.2, '', ''],
      [30.2, 120.1, MARKER_BUS_STOP_ICON, '城站火车站'],
      [30.3, 120.2, MARKER_BUS_STOP_ICON, '灵隐'],
    ]);
    expect(line.stops).toEqual([
      { name: '城站火车站', location: '120.1,30.2', lat: 30.2, lon: 120.1 },
      { name: '灵隐', location: '120.2,30.3', lat: 30.3, lon: 120.2 },
    ]);
    expect(line).toMatchObject({ fare: '2.0', uicolor: 'EE3F42', name: '7路(城站火车站--灵隐)' });
    // This log entry marks that a route was built; the out-of-range test below relies on its
    // absence.
    expect(logs.some((l) => l.startsWith('WARNING(754):tem_routine==>Routine{'))).toBe(true);
  });

  // Anything that is not a colour falls back to 0f5095, and a valid colour keeps its letter case.
  it.each([
    ['an empty list', [], '0f5095'],
    ['missing', undefined, '0f5095'],
    ['an empty text', '', '0f5095'],
    ['a text that is no colour', 'red', '0f5095'],
    ['lower-case digits', 'e50012', 'e50012'],
  ])('draws a line whose "uicolor" is %s in %s', (_what, uicolor, want) => {
    expect(parsedLine(detailReply({ uicolor })).uicolor).toBe(want);
  });

  // "0.0" reads as a valid number, so the line is not refused; the two lists differ in just this
  // stop.
  it('keeps a stop at latitude 0 in the stop list but not among the markers', () => {
    const line = parsedLine(
      detailReply({
        busstops: [
          { name: '零点', location: '120.1,0.0' },
          { name: '灵隐', location: '120.2,30.3' },
        ],
      }),
    );
    expect(line.stops.map((s) => s.name)).toEqual(['零点', '灵隐']);
    expect(line.routine.getStationPoint().map((p) => p.name)).toEqual(['灵隐']);
  });

  // One bad field fails the whole line instead of being skipped. The fare must be text, so the
  // number 2 fails where "2.0" passes, and "3O.2" contains the letter O.
  it.each([
    ['a "basic_price" that is no text', { basic_price: 2 }],
    ['a polyline piece that is no number', { polyline: '120.1,30.2;120.2,abc' }],
    ['a polyline piece without a comma', { polyline: '120.1,30.2;120.2' }],
    ['a stop location that is no number', { busstops: [{ name: 'A', location: '120.1,3O.2' }] }],
    ['a stop location that is no text', { busstops: [{ name: 'A', location: [120.1, 30.2] }] }],
    ['"busstops" that is no array', { busstops: null }],
    ['a name that is no text', { name: 7 }],
  ])('reads nothing of a reply with %s', (_what, line) => {
    expect(parseBusLineDetail(detailReply(line))).toMatchObject({
      kind: 'failed',
      failure: { kind: 'unreadable' },
    });
  });

  // These values look like numbers but lie outside ±90 or ±180, or overflow: 1e999 becomes
  // Infinity in JavaScript.
  it.each([
    ['a polyline latitude beyond the pole', { polyline: '120.1,30.2;120.2,95.0' }],
    ['a polyline longitude beyond 180', { polyline: '120.1,30.2;-180.5,30.3' }],
    ['a number too large for a double', { polyline: '120.1,30.2;120.2,1e999' }],
    ['a stop beyond the pole', { busstops: [{ name: 'A', location: '120.1,-90.01' }] }],
  ])('refuses %s as it reads it, before the route is built', (_what, line) => {
    const outcome = parseBusLineDetail(detailReply(line));
    if (outcome.kind === 'ok') throw new Error('the line read');
    expect(outcome.reason).toMatch(/Invalid double|no place on Earth/);
    // No route entry in the log shows that the refusal came before any route was built from the
    // bad position.
    expect(logs.some((l) => l.startsWith('WARNING(754)'))).toBe(false);
  });

  it('reads nothing of a reply without a line or with a status other than "1"', () => {
    expect(parseBusLineDetail({ status: '1', count: '0', buslines: [] })).toMatchObject({
      failure: { kind: 'unreadable' },
    });
    // The reply still holds a complete, readable line, so the status alone must cause the refusal.
    expect(parseBusLineDetail({ ...(detailReply() as object), status: '0', info: 'X' })).toMatchObject({
      failure: { kind: 'refused', info: 'X' },
    });
  });
});

describe('BusLineClient', () => {
  function clientAnswering(answer: () => Promise<Response>, seen: string[] = []) {
    return new BusLineClient({
      base: 'http://h/amap',
      key: 'secret-web-key',
      // Records the URL before answering, so a request that then fails is recorded too. Fetch
      // input may be a Request, a URL or a string, hence the two ways to get its text.
      fetch: (input) => {
        seen.push(input instanceof Request ? input.url : input.toString());
        return answer();
      },
    });
  }

  it('sends the key but never logs it', async () => {
    const seen: string[] = [];
    const client = clientAnswering(() => Promise.resolve(Response.json(detailReply())), seen);
    const outcome = await client.detailById('330100010070');
    expect(outcome.kind).toBe('ok');
    expect(seen[0]).toContain('key=secret-web-key');
    expect(logs.join('\n')).not.toContain('secret-web-key');
    expect(logs).toContain(
      'bus line detail: GET http://h/amap/v3/bus/lineid?key=***&id=330100010070&extensions=all',
    );
  });

  // Each answer is a function because a Response body can be read once, and because a rejected
  // promise created up front would be reported as unhandled before a test awaits it.
  const httpError = () => Promise.resolve(new Response('busy', { status: 503 }));
  const notJson = () => Promise.resolve(new Response('<html>'));
  const offline = () => Promise.reject(new TypeError('Failed to fetch'));
  const refusal = () => Promise.resolve(Response.json({ status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }));

  it.each([
    ['an HTTP error', httpError, '搜索失败（HTTP 503）'],
    ['a body that is no JSON', notJson, '搜索结果无法读取'],
    ['no connection', offline, '网络连接失败，无法搜索'],
    ['a status other than "1"', refusal, '搜索服务拒绝了请求（DAILY_QUERY_OVER_LIMIT）'],
  ])('tells a search that ends with %s in a short text', async (_what, answer, text) => {
    const outcome = await clientAnswering(answer).searchByName('7路', '330106');
    if (outcome.kind === 'ok') throw new Error('the search read');
    expect(lookupFailureText(LINE_SEARCH_FAILURE_TEXTS, outcome.failure)).toBe(text);
  });

  // The same failures as for the search, worded by the detail's own table of texts. The fare case
  // arrives with HTTP 200 and status "1" and fails in the parser.
  it.each([
    ['an HTTP error', httpError, '线路加载失败（HTTP 503）'],
    ['a body that is no JSON', notJson, '线路信息无法读取'],
    ['no connection', offline, '网络连接失败，无法加载线路'],
    ['a status other than "1"', refusal, '线路服务拒绝了请求（DAILY_QUERY_OVER_LIMIT）'],
    // The service writes a fare it does not know as an empty list.
    [
      'a fare that is []',
      () => Promise.resolve(Response.json(detailReply({ basic_price: [] }))),
      '线路信息无法读取',
    ],
  ])('tells a line detail that ends with %s in a short text', async (_what, answer, text) => {
    const outcome = await clientAnswering(answer).detailById('330100010070');
    if (outcome.kind === 'ok') throw new Error('the detail read');
    expect(lookupFailureText(LINE_DETAIL_FAILURE_TEXTS, outcome.failure)).toBe(text);
  });
});

describe('LatestRequest', () => {
  it('drops the reply of an older request that arrives after a newer one', async () => {
    const latest = new LatestRequest();
    // Holds the resolve function of each request in start order, so the test decides which reply
    // arrives first. This needs run to call its request at once.
    const release: ((v: string) => void)[] = [];
    const request = () => new Promise<string>((resolve) => release.push(resolve));
    const first = latest.run(request);
    const second = latest.run(request);
    // The newer request is answered first, then the older one. The late "7" must be reported as
    // outdated, without its value.
    release[1]?.('7路');
    release[0]?.('7');
    expect(await second).toEqual({ latest: true, value: '7路' });
    expect(await first).toEqual({ latest: false });
  });

  it('drops a reply once something else began after it', async () => {
    const latest = new LatestRequest();
    const pending = latest.run(() => Promise.resolve('line'));
    // The promise is already resolved, but its continuation runs after this synchronous call, so
    // the reply is outdated by the time it is judged, even though no second request was sent.
    latest.begin();
    expect(await pending).toEqual({ latest: false });
  });
});
