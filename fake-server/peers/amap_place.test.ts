/*
 * Checks the place-search peer over HTTP: which names a keyword finds, the shape of a place, the
 * refusals, and a service error switched on by a POST to /__amap_place. One served instance is
 * shared by all tests and the switch outlasts a single request, so a reset is posted before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serveForTests } from '../serve_for_tests';
import { amapPlacePeer } from './amap_place';

const served = serveForTests([amapPlacePeer]);

beforeEach(async () => {
  await fetch(`${served.base}/__reset`, { method: 'POST' });
});

async function search(params: Record<string, string>): Promise<unknown> {
  const response = await fetch(`${served.base}/amap/v5/place/text?${new URLSearchParams(params).toString()}`);
  expect(response.status).toBe(200);
  return response.json();
}

/**
 * A body without a pois array also gives [], so for 故宫 the status and count checks are what tell
 * an empty result from a malformed reply.
 */
function names(body: unknown): string[] {
  if (typeof body !== 'object' || body === null || !('pois' in body) || !Array.isArray(body.pois)) return [];
  return body.pois.map((poi: unknown) =>
    typeof poi === 'object' && poi !== null && 'name' in poi ? String(poi.name) : '',
  );
}

describe('amap place search stand-in', () => {
  it.each([
    ['西湖', ['西湖风景名胜区', '西湖文化广场']],
    ['灵隐寺', ['灵隐寺']],
    ['东站', ['杭州东站']],
    ['故宫', []],
  ])('finds %s by name', async (keywords, expected) => {
    const body = await search({ keywords, key: 'k' });
    expect(body).toMatchObject({ status: '1', count: String(expected.length) });
    expect(names(body)).toEqual(expected);
  });

  it('answers in the v5 place shape', async () => {
    const body = await search({ keywords: '雷峰塔', key: 'k' });
    // The pois array must hold exactly this one place, though the place may carry further fields.
    // Location is longitude first.
    expect(body).toMatchObject({
      pois: [
        {
          name: '雷峰塔',
          location: expect.stringMatching(/^120\.\d+,30\.\d+$/) as unknown,
          pname: '浙江省',
          cityname: '杭州市',
          adname: '西湖区',
          address: '南山路15号',
        },
      ],
    });
  });

  it.each([
    ['no key', { keywords: '西湖' }, 'INVALID_USER_KEY'],
    ['an empty key', { keywords: '西湖', key: '' }, 'INVALID_USER_KEY'],
    ['no keywords', { key: 'k' }, 'INVALID_PARAMS'],
  ])('refuses a search with %s', async (_case, params, info) => {
    expect(await search(params)).toMatchObject({ status: '0', info });
  });

  it('answers a switched-on service error until it is switched off', async () => {
    const on = await fetch(`${served.base}/__amap_place`, {
      method: 'POST',
      body: JSON.stringify({ info: 'DAILY_QUERY_OVER_LIMIT' }),
    });
    expect(on.status).toBe(200);
    // toEqual allows no extra fields, so the error reply carries no pois or count. The infocode
    // was not posted; the peer supplies it.
    expect(await search({ keywords: '西湖', key: 'k' })).toEqual({
      status: '0',
      info: 'DAILY_QUERY_OVER_LIMIT',
      infocode: '10003',
    });
    // A null info switches the error off, and the same search then succeeds.
    await fetch(`${served.base}/__amap_place`, { method: 'POST', body: JSON.stringify({ info: null }) });
    expect(await search({ keywords: '西湖', key: 'k' })).toMatchObject({ status: '1' });
  });
});
