/*
 * Both handlers meet in one state slice: the POST handler writes a forced error there, and the
 * search reads it on each request. The search tests its refusals in a fixed order, the key first,
 * then the forced error, then blank keywords, and only then filters the fixture. Each of these
 * outcomes is sent with HTTP 200, so a caller has to read `status` in the body to tell them apart.
 */
import { parseJsonBody, sendJson, sendText } from '../http';
import { defineSlice } from '../state';
import type { Peer } from './peer';

/**
 * Stand-in for the map web service's keyword place search (GET /amap/v5/place/text) over a handful
 * of Hangzhou places. A place matches when its name contains the keywords. Replies follow the
 * service's v5 shape: texts throughout, the count included, "lng,lat" locations in GCJ-02.
 *
 * `POST /__amap_place {"info": "DAILY_QUERY_OVER_LIMIT", "infocode": "10044"}` makes the search
 * answer with that service error (HTTP 200, status "0") until `{"info": null}` or a reset.
 */

export interface PlacePoi {
  name: string;
  id: string;
  location: string;
  type: string;
  typecode: string;
  pname: string;
  cityname: string;
  adname: string;
  address: string;
  pcode: string;
  citycode: string;
  adcode: string;
}

function hangzhou(
  name: string,
  id: string,
  location: string,
  adname: string,
  adcode: string,
  address: string,
  type: string,
  typecode: string,
): PlacePoi {
  return {
    name,
    id,
    location,
    type,
    typecode,
    pname: '浙江省',
    cityname: '杭州市',
    adname,
    address,
    pcode: '330000',
    citycode: '0571',
    adcode,
  };
}

export const PLACE_FIXTURE: readonly PlacePoi[] = [
  hangzhou(
    '西湖风景名胜区',
    'B023B173VP',
    '120.141375,30.246026',
    '西湖区',
    '330106',
    '龙井路1号',
    '风景名胜;风景名胜;国家级景点',
    '110202',
  ),
  hangzhou(
    '西湖文化广场',
    'B0FFF5CGPJ',
    '120.165421,30.278029',
    '拱墅区',
    '330105',
    '中山北路',
    '风景名胜;公园广场;城市广场',
    '110105',
  ),
  hangzhou(
    '灵隐寺',
    'B023B1764X',
    '120.101012,30.240836',
    '西湖区',
    '330106',
    '法云弄1号',
    '风景名胜;风景名胜;寺庙道观',
    '110205',
  ),
  hangzhou(
    '杭州东站',
    'B0FFFAB6J2',
    '120.212569,30.290851',
    '上城区',
    '330102',
    '天城路1号',
    '交通设施服务;火车站;火车站',
    '150200',
  ),
  hangzhou(
    '雷峰塔',
    'B023B17BFU',
    '120.148894,30.231311',
    '西湖区',
    '330106',
    '南山路15号',
    '风景名胜;风景名胜;国家级景点',
    '110202',
  ),
  hangzhou(
    '河坊街',
    'B023B09Q1N',
    '120.168921,30.242152',
    '上城区',
    '330102',
    '河坊街',
    '风景名胜;风景名胜相关;旅游景点',
    '110200',
  ),
  hangzhou(
    '断桥残雪',
    'B023B17AAJ',
    '120.151567,30.259109',
    '西湖区',
    '330106',
    '北山街',
    '风景名胜;风景名胜;国家级景点',
    '110202',
  ),
];

/**
 * A null `info` means that no error is forced; `infocode` is then stored but not read.
 */
interface ForcedError {
  info: string | null;
  infocode: string;
}

const placeError = defineSlice('amap_place', (): ForcedError => ({ info: null, infocode: '' }));

function refusal(info: string, infocode: string): unknown {
  return { status: '0', info, infocode };
}

/**
 * The match is literal and case-sensitive. "西湖" finds 西湖风景名胜区 and 西湖文化广场, so `count` is the text
 * "2"; a name that matches nothing still gives status "1", with count "0" and an empty list. An
 * empty text would match every place, which is why the route refuses blank keywords before calling
 * this.
 */
export function placeTextReply(keywords: string): unknown {
  const pois = PLACE_FIXTURE.filter((poi) => poi.name.includes(keywords));
  return { status: '1', info: 'OK', infocode: '10000', count: String(pois.length), pois };
}

export const amapPlacePeer: Peer = {
  name: 'amap_place',
  register(router) {
    router.get('/amap/v5/place/text', ({ res, url, state }) => {
      const key = url.searchParams.get('key');
      if (key === null || key === '') return sendJson(res, 200, refusal('INVALID_USER_KEY', '10001'));
      // Read after the key test, so a request without a key gets INVALID_USER_KEY even while
      // another error is forced.
      const forced = state.get(placeError);
      if (forced.info !== null) return sendJson(res, 200, refusal(forced.info, forced.infocode));
      const keywords = (url.searchParams.get('keywords') ?? '').trim();
      if (keywords === '') return sendJson(res, 200, refusal('INVALID_PARAMS', '20000'));
      sendJson(res, 200, placeTextReply(keywords));
    });

    router.post('/__amap_place', ({ res, body, state }) => {
      const input = parseJsonBody(body);
      // `in` throws on a primitive or null, so the two tests before it must stay first.
      if (typeof input !== 'object' || input === null || !('info' in input)) {
        return sendText(res, 400, 'expected {"info": text or null, "infocode"?: text}');
      }
      const info: unknown = input.info;
      const infocode: unknown = 'infocode' in input ? input.infocode : '10003';
      if ((info !== null && typeof info !== 'string') || typeof infocode !== 'string') {
        return sendText(res, 400, 'info must be a text or null, infocode a text');
      }
      // The slice is touched only after both values passed, so a refused body leaves the earlier
      // setting in force.
      const slice = state.get(placeError);
      slice.info = info;
      slice.infocode = infocode;
      sendJson(res, 200, { info, infocode });
    });
  },
};
