/**
 * The rows every session of the stand-in catalogue starts with: a few shared notes and lines in
 * several provinces, and the routes of those lines. Their authors are users of the maker's server
 * who are not among the session's accounts.
 */

export interface SeedNote {
  title: string;
  content: string;
  author: string;
  upload_user_id: number;
  upload_datetime: string;
  country: string;
  province: string;
  city: string;
  is_ai_content: boolean;
}

export interface SeedLine {
  line_name: string;
  author: string;
  upload_user_id: number;
  money: string;
  telephone: string;
  note: string;
  uicolor: string;
  type: string;
  country: string;
  province: string;
  city: string;
  start_station: string;
  end_station: string;
  upload_datetime: string;
  /** The line's route as vertices (lat, lon); the first and last become the named start and end. */
  points: readonly (readonly [number, number])[];
}

export const seedNotes: readonly SeedNote[] = [
  {
    title: '西湖十景导游词',
    content: '# 西湖十景\n\n苏堤春晓、曲院风荷、平湖秋月、断桥残雪。',
    author: '杭州老周',
    upload_user_id: 901,
    upload_datetime: '2025-04-20 09:05:00',
    country: '中国',
    province: '浙江省',
    city: '杭州市',
    is_ai_content: false,
  },
  {
    title: '灵隐寺讲解',
    content: '# 灵隐寺\n\n飞来峰造像与大雄宝殿。',
    author: '杭州老周',
    upload_user_id: 901,
    upload_datetime: '2025-03-02 14:30:00',
    country: '中国',
    province: '浙江省',
    city: '宁波市',
    is_ai_content: true,
  },
  {
    title: '故宫中轴线',
    content: '# 故宫\n\n午门、太和殿、乾清宫、神武门。',
    author: '京城导游小李',
    upload_user_id: 902,
    upload_datetime: '2025-01-15 08:00:00',
    country: '中国',
    province: '北京市',
    city: '北京市',
    is_ai_content: false,
  },
  {
    title: '宽窄巷子半日',
    content: '# 宽窄巷子\n\n宽巷子、窄巷子、井巷子。',
    author: '蓉城阿杰',
    upload_user_id: 903,
    upload_datetime: '2024-12-31 23:59:00',
    country: '中国',
    province: '四川省',
    city: '成都市',
    is_ai_content: false,
  },
  {
    title: '京沪高铁沿线',
    content: '# 京沪高铁\n\n北京南到上海虹桥，沿途车站。',
    author: '铁路迷老王',
    upload_user_id: 904,
    upload_datetime: '2025-02-10 10:10:00',
    country: '中国铁路',
    province: '',
    city: '',
    is_ai_content: false,
  },
];

export const seedLines: readonly SeedLine[] = [
  {
    line_name: '西湖环线',
    author: '杭州老周',
    upload_user_id: 901,
    money: '2元',
    telephone: '0571-12345678',
    note: '沿湖一圈',
    uicolor: '104a2f',
    type: 'bus',
    country: '中国',
    province: '浙江省',
    city: '杭州市',
    start_station: '断桥',
    end_station: '雷峰塔',
    upload_datetime: '2025-04-21 08:00:00',
    points: [
      [30.2592, 120.1519],
      [30.2493, 120.1448],
      [30.2316, 120.1487],
    ],
  },
  {
    line_name: '成渝城际',
    author: '铁路迷老王',
    upload_user_id: 904,
    money: '96元',
    telephone: '',
    note: '',
    uicolor: '0f5095',
    type: 'railway',
    country: '中国铁路',
    province: '',
    city: '',
    start_station: '成都东',
    end_station: '重庆北',
    upload_datetime: '2025-02-11 09:00:00',
    points: [
      [30.6283, 104.1434],
      [30.1272, 105.3324],
      [29.6099, 106.5494],
    ],
  },
  {
    line_name: '广州塔观光线',
    author: '羊城小陈',
    upload_user_id: 905,
    money: '免费',
    telephone: '',
    note: '周末运营',
    uicolor: 'c0392b',
    type: 'bus',
    country: '中国',
    province: '广东省',
    city: '广州市',
    start_station: '珠江新城',
    end_station: '广州塔',
    upload_datetime: '2025-03-18 16:45:00',
    points: [
      [23.1196, 113.3213],
      [23.1088, 113.3245],
    ],
  },
];

/** A float as the app writes it: whole values keep ".0". */
function floatText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function pointText(lat: number, lon: number, icon: string, name: string, special: boolean): string {
  return (
    `{"lat":${floatText(lat)},"lon":${floatText(lon)},"img_src":${JSON.stringify(icon)},` +
    `"name":${JSON.stringify(name)},"is_special_point":${String(special)}}`
  );
}

/** The route of a seeded line as the app's route JSON: its vertices, its length, its two ends. */
export function seedRouteText(line: SeedLine): string {
  const vertices = line.points.map(([lat, lon]) => pointText(lat, lon, '', '', false));
  const [firstLat = 0, firstLon = 0] = line.points[0] ?? [];
  const [lastLat = 0, lastLon = 0] = line.points[line.points.length - 1] ?? [];
  return (
    `{"point_array":[${vertices.join(',')}],"length":${floatText(line.points.length * 1000)},` +
    `"start_point":${pointText(firstLat, firstLon, '', line.start_station, true)},` +
    `"end_point":${pointText(lastLat, lastLon, '', line.end_station, true)}}`
  );
}
