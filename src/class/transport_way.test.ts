/*
 * Pins the travel modes' names and their order, and checks that the icon map covers the same
 * modes.
 */
import { expect, it } from 'vitest';
import { TransportWay } from './transport_way';

it('offers the eight modes once each, in the dialog order, each with an icon', () => {
  const list = TransportWay.transport_way_list;
  expect(list).toEqual(['不固定路线', '步行', '骑行', '公共交通', '驾车', '火车', '轮渡', '飞机']);
  expect(list.filter((mode) => mode === '火车')).toHaveLength(1);
  // A Map yields its keys in insertion order, so this compares order as well as content.
  expect([...TransportWay.transport_way_icons_list.keys()]).toEqual(list);
  expect(TransportWay.transport_way_icons_list.get('火车')).toBe('directions_railway');
  expect(TransportWay.transport_way_icons_list.get('')).toBeUndefined();
});
