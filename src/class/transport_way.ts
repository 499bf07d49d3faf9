/** Names of the Material icons of the travel modes; the UI turns a name into its icon. */
export type TransportIconName =
  | 'bike_scooter'
  | 'directions_walk'
  | 'directions_bike'
  | 'directions_bus'
  | 'directions_car'
  | 'directions_railway'
  | 'directions_boat'
  | 'flight';

const modes: readonly (readonly [string, TransportIconName])[] = [
  ['不固定路线', 'bike_scooter'],
  ['步行', 'directions_walk'],
  ['骑行', 'directions_bike'],
  ['公共交通', 'directions_bus'],
  ['驾车', 'directions_car'],
  ['火车', 'directions_railway'],
  ['轮渡', 'directions_boat'],
  ['飞机', 'flight'],
];

/** The travel modes of a step, in the order the mode dialog offers them. */
export class TransportWay {
  static readonly transport_way_list: readonly string[] = Object.freeze(modes.map(([mode]) => mode));

  static readonly transport_way_icons_list: ReadonlyMap<string, TransportIconName> = new Map(modes);
}
