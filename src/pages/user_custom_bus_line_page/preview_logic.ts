import { CustomBusLine, customLineArgb } from '../../class/custom_bus_line';
import { CustomBusLineFiles } from '../../class/custom_bus_line_files';
import { listedMarkerIcon } from '../../class/marker_icons';
import { Log } from '../../class/tool/log';
import type { CameraPosition, LatLng, MapMarker, MapPolyline } from '../../platform/map';
import { lengthText } from './line_texts';

/** Where the preview's map opens, before it moves to the line. */
export const PREVIEW_FIRST_CAMERA: CameraPosition = {
  target: { latitude: 39.909187, longitude: 116.397451 },
  zoom: 10,
  tilt: 0,
  bearing: 0,
};

/**
 * The line the preview shows for its argument: the line of a line file's path, or the line handed
 * over. A missing file is logged; a file that is no line, or an argument of another kind, shows
 * the empty line.
 */
export async function previewLineOf(argument: string | CustomBusLine | null): Promise<CustomBusLine> {
  if (argument instanceof CustomBusLine) return argument;
  if (argument === null) return CustomBusLine.empty();
  const read = await CustomBusLineFiles.read(argument);
  if (read.kind === 'line') return read.line;
  if (read.kind === 'missing') Log.e('文件不存在');
  return CustomBusLine.empty();
}

function mapPointsOf(line: CustomBusLine): LatLng[] {
  return line.routine.getCustomPoint().map((p) => {
    const { lat, lng } = p.toLatLng();
    return { latitude: lat, longitude: lng };
  });
}

/** The line as the map draws it: its colour (or the railway texture), 6 wide, with an arrow at its end. */
export function previewPolylines(line: CustomBusLine): MapPolyline[] {
  const points = mapPointsOf(line);
  if (points.length === 0) return [];
  return [
    {
      id: 'line',
      points,
      color: customLineArgb(line.uicolor),
      width: 6,
      joinType: 'bevel',
      dashType: 'none',
      capType: 'arrow',
      ...(line.isRailway ? { texture: 'railway' as const } : {}),
    },
  ];
}

/** The route's special points but its start and end, in route order, each titled with its name. */
export function previewMarkers(line: CustomBusLine): MapMarker[] {
  return line.routine.getSpecialPointWithoutStartAndEndPoint().map((p, index) => {
    const { lat, lng } = p.toLatLng();
    const icon = listedMarkerIcon(p.img_src);
    return {
      id: `special-${index}`,
      position: { latitude: lat, longitude: lng },
      ...(icon !== undefined ? { icon } : {}),
      infoWindow: { title: p.name },
    };
  });
}

/** Where the camera goes once the map stands: the line's first point, zoom 10, tilted 30°. */
export function previewCamera(line: CustomBusLine): CameraPosition | null {
  const first = line.routine.getCustomPoint()[0]?.toLatLng();
  return first
    ? { target: { latitude: first.lat, longitude: first.lng }, zoom: 10, tilt: 30, bearing: 0 }
    : null;
}

export function fareText(line: CustomBusLine): string {
  return `${line.money}元`;
}

export function distanceText(line: CustomBusLine): string {
  return `约${lengthText(line.routine)}米`;
}
