/*
 * Checks the way from a travel mode text to its icon against the full list of modes.
 */
import { expect, it } from 'vitest';
import BikeScooter from '@mui/icons-material/BikeScooter';
import Flight from '@mui/icons-material/Flight';
import { TransportWay } from '../class/transport_way';
import { transportModeIcon } from './transport_icons';

it('has an icon for every travel mode and none for a step without a mode', () => {
  for (const mode of TransportWay.transport_way_list) expect(transportModeIcon(mode)).toBeDefined();
  // A Set drops repeats, so the size shows that the modes lead to eight different icons, not
  // merely to some icon.
  expect(new Set(TransportWay.transport_way_list.map(transportModeIcon)).size).toBe(8);
  expect(transportModeIcon('不固定路线')).toBe(BikeScooter);
  expect(transportModeIcon('飞机')).toBe(Flight);
  expect(transportModeIcon('')).toBeUndefined();
});
