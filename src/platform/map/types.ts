import type { CSSProperties } from 'react';

/** A GCJ-02 position in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Where the map looks: target, zoom (3–20), bearing (degrees clockwise from north), tilt (degrees). */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

export type MapType = 'normal' | 'satellite' | 'navi' | 'bus' | 'night';

/** An ARGB colour: a number 0xAARRGGBB, or a text "#rrggbb" / "#aarrggbb". */
export type MapColor = number | string;

export interface MyLocationStyle {
  /** The position to show; nothing is shown without one. */
  position: LatLng | null;
  /** Radius of the accuracy circle, in metres (no circle when 0 or missing). */
  accuracy?: number;
  /** An icon asset such as "assets/icons/marker/location.png"; the map's own blue dot without one. */
  icon?: string;
  circleFillColor?: MapColor;
  circleStrokeColor?: MapColor;
  circleStrokeWidth?: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** An icon asset such as "assets/icons/marker/marker_start.png"; the map's own pin without one. */
  icon?: string;
  /** Colour of the map's own pin (orange unless given). */
  defaultColor?: MapColor;
  /** The point of the icon that lies on the position, as fractions of its width and height. */
  anchor?: { x: number; y: number };
  /** Shown above the marker when it is tapped. */
  infoWindow?: { title: string; snippet?: string };
  onTap?: (id: string) => void;
}

/** Dash patterns of a line: none, square dashes, round dots. */
export type DashType = 'none' | 'square' | 'circle';
export type CapType = 'butt' | 'square' | 'round' | 'arrow';
export type JoinType = 'bevel' | 'miter' | 'round';

export interface MapPolyline {
  id: string;
  points: readonly LatLng[];
  color: MapColor;
  /** Width in logical pixels. */
  width: number;
  dashType?: DashType;
  /** A texture drawn instead of the plain colour. */
  texture?: 'railway';
  capType?: CapType;
  joinType?: JoinType;
  visible?: boolean;
  onTap?: (id: string) => void;
}

export interface MapController {
  /** Moves the camera, animated over `durationMs` (250 ms unless given); resolves when it stands. */
  moveCamera(camera: CameraPosition, durationMs?: number): Promise<void>;
  getCameraPosition(): CameraPosition;
  getMapContentApprovalNumber(): Promise<string>;
  getSatelliteImageApprovalNumber(): Promise<string>;
  /** Frames per second the map may draw at; the browser paces our drawing, so it is only kept. */
  setRenderFps(fps: number): void;
}

export interface MapViewProps {
  /** The camera the map opens with; later changes are not followed (move it with the controller). */
  initialCamera: CameraPosition;
  mapType?: MapType;
  minZoom?: number;
  maxZoom?: number;
  compassEnabled?: boolean;
  scaleEnabled?: boolean;
  trafficEnabled?: boolean;
  myLocation?: MyLocationStyle;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  onMapCreated?: (controller: MapController) => void;
  /** Every step of a camera move (drag, zoom, animation). */
  onCameraMove?: (camera: CameraPosition) => void;
  onCameraMoveEnd?: (camera: CameraPosition) => void;
  onTap?: (position: LatLng) => void;
  className?: string;
  style?: CSSProperties;
}
