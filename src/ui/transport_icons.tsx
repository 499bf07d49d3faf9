/*
 * Finds the icon of a travel mode in two steps: `TransportWay` maps the mode's text to an icon
 * name, and the table here maps that name to a component.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import BikeScooter from '@mui/icons-material/BikeScooter';
import DirectionsBike from '@mui/icons-material/DirectionsBike';
import DirectionsBoat from '@mui/icons-material/DirectionsBoat';
import DirectionsBus from '@mui/icons-material/DirectionsBus';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import DirectionsRailway from '@mui/icons-material/DirectionsRailway';
import DirectionsWalk from '@mui/icons-material/DirectionsWalk';
import Flight from '@mui/icons-material/Flight';
import { TransportWay, type TransportIconName } from '../class/transport_way';

/**
 * The Record type demands an entry for each `TransportIconName`, so a name added there fails the
 * type check until it gets its icon here.
 */
export const transportIcons: Readonly<Record<TransportIconName, SvgIconComponent>> = {
  bike_scooter: BikeScooter,
  directions_walk: DirectionsWalk,
  directions_bike: DirectionsBike,
  directions_bus: DirectionsBus,
  directions_car: DirectionsCar,
  directions_railway: DirectionsRailway,
  directions_boat: DirectionsBoat,
  flight: Flight,
};

/** The icon of a travel mode text, or undefined for a step that recorded no mode. */
export function transportModeIcon(mode: string): SvgIconComponent | undefined {
  // A text that the map lacks gives undefined as well, so callers must be ready to draw no icon.
  const name = TransportWay.transport_way_icons_list.get(mode);
  return name === undefined ? undefined : transportIcons[name];
}
