import type { CapType, DashType, JoinType, LatLng, MapColor, MapType } from './types';

export interface CssColor {
  /** "#rrggbb" */
  color: string;
  /** 0–1 */
  opacity: number;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** An ARGB colour (0xAARRGGBB, "#rrggbb" or "#aarrggbb") as a CSS colour; null when it is none of these. */
export function parseMapColor(value: MapColor): CssColor | null {
  let argb: number;
  if (typeof value === 'number') {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) return null;
    argb = value;
  } else {
    const match = /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(value.trim());
    const digits = match?.[1];
    if (digits === undefined) return null;
    argb = parseInt(digits.length === 6 ? `ff${digits}` : digits, 16);
  }
  // ARGB values reach 2^32, beyond the 32-bit signed range of the bit operators.
  const alpha = Math.floor(argb / 0x1000000);
  const rgb = argb % 0x1000000;
  const r = Math.floor(rgb / 0x10000);
  const g = Math.floor(rgb / 0x100) % 0x100;
  const b = rgb % 0x100;
  return { color: `#${hex2(r)}${hex2(g)}${hex2(b)}`, opacity: Math.round((alpha / 255) * 1000) / 1000 };
}

/** Latitude held to -90..90 and longitude wrapped into -180..180, as the map draws a position. */
export function mapPosition(position: LatLng): { lat: number; lng: number } {
  const lat = Math.min(90, Math.max(-90, position.latitude));
  let lng = position.longitude;
  if (lng < -180 || lng >= 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat, lng };
}

export function clampZoom(zoom: number, minZoom: number, maxZoom: number): number {
  if (!Number.isFinite(zoom)) return minZoom;
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

/** SVG stroke settings of a plain line. */
export interface StrokeStyle {
  dashArray: string | undefined;
  lineCap: 'butt' | 'round' | 'square';
  lineJoin: 'bevel' | 'miter' | 'round';
}

export function strokeStyle(width: number, dash: DashType, cap: CapType, join: JoinType): StrokeStyle {
  const lineJoin = join;
  switch (dash) {
    case 'square':
      return { dashArray: `${width * 1.6} ${width * 1.2}`, lineCap: 'butt', lineJoin };
    case 'circle':
      // Near-zero dashes with round caps draw a row of dots one line width across.
      return { dashArray: `0.01 ${width * 1.8}`, lineCap: 'round', lineJoin };
    case 'none':
      return { dashArray: undefined, lineCap: cap === 'arrow' ? 'round' : cap, lineJoin };
  }
}

/** The two strokes of the railway texture: a dark line with white dashes inside it. */
export function railwayStrokes(width: number): {
  outer: { color: string; weight: number };
  inner: { color: string; weight: number; dashArray: string };
} {
  const inner = Math.max(1, width - 3);
  return {
    outer: { color: '#2b2b2b', weight: width },
    inner: { color: '#ffffff', weight: inner, dashArray: `${width * 1.5} ${width * 1.5}` },
  };
}

/** Map types that show the normal tiles restyled, and the class that restyles them. */
export function mapTypeClass(type: MapType): string {
  return `orv-map--${type}`;
}
