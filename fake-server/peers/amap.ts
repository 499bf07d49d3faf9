import { sendJson } from '../http';
import type { Peer } from './index';

/**
 * Stand-in for the map web service: reverse geocoding (GET /amap/v3/geocode/regeo) over a few
 * cities. Replies follow the service's shape, including its habit of answering a missing text with
 * an empty list (the municipalities have no "city", a place outside the cities has nothing).
 */

interface City {
  name: string;
  /** south, west, north, east */
  box: [number, number, number, number];
  province: string;
  city: string | [];
  citycode: string;
  adcode: string;
  district: string;
}

export const REGEO_CITIES: readonly City[] = [
  {
    name: '北京市',
    box: [39.4, 115.4, 41.1, 117.5],
    province: '北京市',
    city: [],
    citycode: '010',
    adcode: '110101',
    district: '东城区',
  },
  {
    name: '上海市',
    box: [30.68, 120.85, 31.9, 122.2],
    province: '上海市',
    city: [],
    citycode: '021',
    adcode: '310101',
    district: '黄浦区',
  },
  {
    name: '杭州市',
    box: [29.2, 118.3, 30.6, 120.7],
    province: '浙江省',
    city: '杭州市',
    citycode: '0571',
    adcode: '330106',
    district: '西湖区',
  },
];

function parseLocation(text: string | null): { lng: number; lat: number } | null {
  if (text === null) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const lng = Number(parts[0]);
  const lat = Number(parts[1]);
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lng, lat };
}

export function regeoReply(lng: number, lat: number): unknown {
  const city = REGEO_CITIES.find(
    (c) => lat >= c.box[0] && lat <= c.box[2] && lng >= c.box[1] && lng <= c.box[3],
  );
  if (!city) {
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: [],
        addressComponent: { country: [], province: [], city: [], citycode: [], district: [], adcode: [] },
      },
    };
  }
  const cityName = typeof city.city === 'string' ? city.city : '';
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${city.province}${cityName}${city.district}`,
      addressComponent: {
        country: '中国',
        province: city.province,
        city: city.city,
        citycode: city.citycode,
        district: city.district,
        adcode: city.adcode,
      },
    },
  };
}

export const amapPeer: Peer = {
  name: 'amap',
  register(router) {
    router.get('/amap/v3/geocode/regeo', ({ res, url }) => {
      const key = url.searchParams.get('key');
      if (key === null || key === '') {
        return sendJson(res, 200, { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
      }
      const location = parseLocation(url.searchParams.get('location'));
      if (!location) return sendJson(res, 200, { status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
      sendJson(res, 200, regeoReply(location.lng, location.lat));
    });
  },
};
