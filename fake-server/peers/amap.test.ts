import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakeServer } from '../server';
import { amapPeer } from './amap';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer(createFakeServer({ peers: [amapPeer] }).handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function regeo(query: string): Promise<unknown> {
  const response = await fetch(`${base}/amap/v3/geocode/regeo?${query}`);
  expect(response.status).toBe(200);
  return response.json();
}

describe('amap reverse geocoding stand-in', () => {
  it.each([
    ['杭州', '120.1547,30.2677', { province: '浙江省', city: '杭州市', citycode: '0571', adcode: '330106' }],
    ['北京', '116.4039,39.9151', { province: '北京市', city: [], citycode: '010', adcode: '110101' }],
    ['上海', '121.4737,31.2304', { province: '上海市', city: [], citycode: '021', adcode: '310101' }],
    ['巴黎', '2.2945,48.8584', { province: [], city: [], citycode: [], adcode: [] }],
  ])('answers %s', async (_name, location, component) => {
    const body = await regeo(`key=k&location=${location}`);
    expect(body).toMatchObject({ status: '1', regeocode: { addressComponent: component } });
  });

  it.each([
    ['no key', 'location=120.15,30.27', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    [
      'an empty key',
      'key=&location=120.15,30.27',
      { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' },
    ],
    ['no location', 'key=k', { status: '0', info: 'INVALID_PARAMS' }],
    ['a broken location', 'key=k&location=abc', { status: '0', info: 'INVALID_PARAMS' }],
  ])('refuses a request with %s', async (_name, query, reply) => {
    expect(await regeo(query)).toMatchObject(reply);
  });
});
