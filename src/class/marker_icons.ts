import { MARKER_BUS_STOP_ICON } from './point';

/** The folder of the marker images; the icon paths below are what stored routes carry as `img_src`. */
const MARKER_FOLDER = 'assets/icons/marker/';

/** One kind of special point: its marker image and its label. */
export class SpecialPointMarker {
  readonly icon: string;
  readonly name: string;

  constructor(icon: string, name: string) {
    if (icon === '' || name === '') throw new Error('a special-point kind needs an icon and a name');
    this.icon = icon;
    this.name = name;
  }
}

/** [file name, label] in the order the palette shows them. The bus stop leads: the drawer treats it apart. */
const KINDS: readonly (readonly [string, string])[] = [
  ['marker_bus_stop.png', '站点'],
  ['marker_red.png', '红色'],
  ['marker_orange.png', '橙色'],
  ['marker_yellow.png', '黄色'],
  ['marker_green.png', '绿色'],
  ['marker_light_blue.png', '青色'],
  ['marker_blue.png', '蓝色'],
  ['marker_purple.png', '紫色'],
  ['marker_transport_railway.png', '铁路'],
  ['marker_transport_metro.png', '地铁'],
  ['marker_transport_taxi.png', '出租车'],
  ['marker_transport_bike.png', '自行车'],
  ['marker_transport_plane.png', '飞机'],
  ['marker_transport_boat.png', '轮渡'],
  ['marker_transport_ropeway.png', '索道'],
  ['marker_upstair.png', '上阶梯'],
  ['marker_downstair.png', '下阶梯'],
  ['marker_wc.png', '卫生间'],
  ['marker_restaurant.png', '餐厅'],
  ['marker_parking.png', '停车场'],
  ['marker_hospital.png', '医院'],
  ['marker_school.png', '学校'],
  ['marker_town.png', '村落'],
  ['marker_scenery.png', '风景区'],
  ['marker_homestay.png', '民宿'],
  ['marker_game_center.png', '体育场'],
  ['marker_amusement_park.png', '游乐场'],
];

/**
 * The fixed palette of special-point kinds. Each list made is a new one, so a page may hold it
 * without fear of another page changing it.
 */
export class SpecialPointMarkerList {
  readonly list: readonly SpecialPointMarker[];

  constructor() {
    this.list = Object.freeze(
      KINDS.map(([file, name]) => new SpecialPointMarker(MARKER_FOLDER + file, name)),
    );
  }
}

/** True for the one kind that is a stop of the line rather than a marker beside it. */
export function isBusStopKind(icon: string): boolean {
  return icon === MARKER_BUS_STOP_ICON;
}

const LISTED_ICONS: ReadonlySet<string> = new Set(new SpecialPointMarkerList().list.map((kind) => kind.icon));

/**
 * The icon a marker of a stored route is drawn with: one of the palette's own, else none (the
 * map's default pin). Routes may come from other users, and their icon texts choose nothing else.
 */
export function listedMarkerIcon(img_src: string): string | undefined {
  return LISTED_ICONS.has(img_src) ? img_src : undefined;
}
