import type { MapType } from '../../platform/map/types';

/** Satellite pictures carry an approval number of their own; every other map type shares one. */
export type ApprovalKind = 'content' | 'satellite';

export interface MapTypeEntry {
  label: string;
  mapType: MapType;
  approval: ApprovalKind;
}

/** The map-type menu that every map page with a choice of map offers, in menu order. */
export const MAP_TYPE_ENTRIES: readonly MapTypeEntry[] = [
  { label: '普通地图', mapType: 'normal', approval: 'content' },
  { label: '卫星地图', mapType: 'satellite', approval: 'satellite' },
  { label: '导航地图', mapType: 'navi', approval: 'content' },
  { label: '公交地图', mapType: 'bus', approval: 'content' },
  { label: '黑夜模式', mapType: 'night', approval: 'content' },
];

export function approvalKindOf(mapType: MapType): ApprovalKind {
  return MAP_TYPE_ENTRIES.find((entry) => entry.mapType === mapType)?.approval ?? 'content';
}
