/*
 * Draws the map with Leaflet and keeps its layers in line with what the caller last asked for. The
 * constructor builds the map, the controller and the base layer and then attaches the event
 * handlers; after that the setters may come in any order until destroy. The marker and line
 * setters take the full wanted list, compare it by id with what is placed, redraw what differs and
 * remove what is absent. Handlers look up the current callbacks when they fire, so swapping one
 * callback for another costs no redraw.
 */
import * as L from 'leaflet';
import { Log } from '../../class/tool/log';
import { assetUrl } from './assets';
import { LeafletMapController } from './map_controller';
import { clampZoom, mapPosition, mapTypeClass, parseMapColor, railwayStrokes, strokeStyle } from './style';
import type { CameraPosition, LatLng, MapMarker, MapPolyline, MapType, MyLocationStyle } from './types';

/** Shown size of marker icons: the assets are drawn at 64 px for sharp display on dense screens. */
export const MARKER_ICON_SIZE = 36;
export const MY_LOCATION_ICON_SIZE = 32;
/** Raster tile services stop at 18; the map goes on to 20 by enlarging their tiles. */
const MAX_NATIVE_TILE_ZOOM = 18;

/**
 * URL templates for Leaflet tile layers. An empty normal or satellite entry brings the plain grid;
 * an empty roadnet or traffic entry just adds no layer.
 */
export interface TileSettings {
  normal: string;
  satellite: string;
  roadnet: string;
  traffic: string;
}

export interface EngineEvents {
  onCameraMove?: ((camera: CameraPosition) => void) | undefined;
  onCameraMoveEnd?: ((camera: CameraPosition) => void) | undefined;
  onTap?: ((position: LatLng) => void) | undefined;
}

export interface EngineSettings {
  camera: CameraPosition;
  minZoom: number;
  maxZoom: number;
  tiles: TileSettings;
  approvalContent: string;
  approvalSatellite: string;
  /** Read at each event, so the view can hand over new callbacks without rebuilding the map. */
  events: () => EngineEvents;
}

/** Without tiles (test builds, no tile service) the map is a plain grid that still shows movement. */
class BackgroundGrid extends L.GridLayer {
  protected override createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'orv-map-grid-tile';
    return tile;
  }
}

class Compass extends L.Control {
  /**
   * Filled by onAdd, so a bearing set before the control is on the map is dropped. That is why
   * setCompass adds the control first and sets the bearing afterwards.
   */
  private needle: HTMLElement | null = null;

  constructor(private readonly onTap: () => void) {
    super({ position: 'topleft' });
  }

  override onAdd(): HTMLElement {
    const button = L.DomUtil.create('button', 'orv-map-compass');
    button.type = 'button';
    button.setAttribute('aria-label', '指南针');
    button.innerHTML =
      '<svg viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">' +
      '<g class="orv-map-compass-needle">' +
      '<path d="M20 5 L26 20 L14 20 Z" fill="#e53935"/>' +
      '<path d="M20 35 L26 20 L14 20 Z" fill="#90a4ae"/>' +
      '<circle cx="20" cy="20" r="2.2" fill="#fff"/>' +
      '</g></svg>';
    this.needle = button.querySelector('.orv-map-compass-needle');
    // Without this a tap on the compass would also reach the map as a click and be reported
    // through onTap as a tapped position.
    L.DomEvent.disableClickPropagation(button);
    L.DomEvent.on(button, 'click', () => this.onTap());
    return button;
  }

  setBearing(bearing: number): void {
    // The needle turns against the bearing, about the centre of the 40 by 40 drawing. At bearing
    // 90 east is up, so rotate(-90 20 20) points the red tip left, to north.
    this.needle?.setAttribute('transform', `rotate(${-bearing} 20 20)`);
  }
}

/**
 * The colour goes into the SVG text as it stands, so callers pass the #rrggbb form. The anchor
 * (14, 39) is the tip of the drop, which puts the tip on the position.
 */
function pinIcon(color: string): L.DivIcon {
  return L.divIcon({
    className: 'orv-map-pin',
    html:
      '<svg viewBox="0 0 28 40" width="28" height="40" aria-hidden="true">' +
      `<path d="M14 39 C14 39 2 23.5 2 14 A12 12 0 0 1 26 14 C26 23.5 14 39 14 39 Z" fill="${color}" ` +
      'stroke="#ffffff" stroke-width="2"/><circle cx="14" cy="14" r="4.5" fill="#ffffff"/></svg>',
    iconSize: [28, 40],
    iconAnchor: [14, 39],
    popupAnchor: [0, -38],
  });
}

function myLocationDot(): L.DivIcon {
  return L.divIcon({
    className: 'orv-map-my-location',
    html: '<span></span>',
    iconSize: [20, 20],
    iconAnchor: [10, 10],
  });
}

/**
 * Texts are set through textContent, so markup characters in a title or snippet show as typed
 * instead of being read as HTML. An empty snippet adds no second row.
 */
function infoContent(info: { title: string; snippet?: string }): HTMLElement {
  const box = document.createElement('div');
  const title = document.createElement('div');
  title.className = 'orv-map-info-title';
  title.textContent = info.title;
  box.appendChild(title);
  if (info.snippet) {
    const snippet = document.createElement('div');
    snippet.className = 'orv-map-info-snippet';
    snippet.textContent = info.snippet;
    box.appendChild(snippet);
  }
  return box;
}

/**
 * What the map holds for one id. The layers may be an empty list, as for a hidden line, and the
 * entry still counts as placed.
 */
interface Placed<T> {
  /** What the layers were drawn from; worked out when first compared (a long line's is costly). */
  signature: string | null;
  layers: L.Layer[];
  item: T;
}

/**
 * Covers what addMarker draws from. The tap handler is left out because the click listener looks
 * it up at tap time. A new property that affects the drawing has to be added here, or its changes
 * will not show.
 */
function markerSignature(m: MapMarker): string {
  return JSON.stringify([m.position, m.icon, m.defaultColor, m.anchor, m.infoWindow]);
}

function polylineSignature(p: MapPolyline): string {
  return JSON.stringify([
    p.points,
    p.color,
    p.width,
    p.dashType,
    p.texture,
    p.capType,
    p.joinType,
    p.visible,
    // A line with a tap handler is drawn to take taps.
    p.onTap !== undefined,
  ]);
}

/** The Leaflet map behind `MapView`: layers, overlays and the camera. */
export class MapEngine {
  private readonly map: L.Map;
  private readonly container: HTMLElement;
  private readonly settings: EngineSettings;
  private mapType: MapType = 'normal';
  private traffic = false;
  private baseLayers: L.Layer[] = [];
  private trafficLayer: L.Layer | null = null;
  private compass: Compass | null = null;
  private scale: L.Control.Scale | null = null;
  private readonly markers = new Map<string, Placed<MapMarker>>();
  private readonly polylines = new Map<string, Placed<MapPolyline>>();
  private myLocationLayers: L.Layer[] = [];
  /**
   * Empty stands for an undefined style, so clearing a location that was never set does nothing.
   */
  private myLocationSignature = '';
  /**
   * Ids of the arrowheads already put into the SVG; lines of the same colour and opacity share
   * one.
   */
  private readonly arrowMarkers = new Set<string>();
  private readonly resizeObserver: ResizeObserver | null = null;
  readonly controller: LeafletMapController;

  constructor(container: HTMLElement, settings: EngineSettings) {
    this.container = container;
    this.settings = settings;
    const { camera, minZoom, maxZoom } = settings;
    container.classList.add('orv-map');
    this.map = L.map(container, {
      center: mapPosition(camera.target),
      zoom: clampZoom(camera.zoom, minZoom, maxZoom),
      minZoom,
      maxZoom,
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0.1,
      zoomDelta: 1,
      wheelPxPerZoomLevel: 120,
      doubleClickZoom: true,
    });
    this.controller = new LeafletMapController(this.map, camera, {
      minZoom,
      maxZoom,
      approvalContent: settings.approvalContent,
      approvalSatellite: settings.approvalSatellite,
      // No compass exists until setCompass makes one, hence the optional call; the bearing itself
      // is kept by the controller.
      onBearing: (bearing) => this.compass?.setBearing(bearing),
    });
    this.applyMapType('normal');

    // Leaflet took up its first view inside L.map above, so listeners attached from here on do not
    // report it as a camera move.
    this.map.on('move', () => this.settings.events().onCameraMove?.(this.controller.getCameraPosition()));
    this.map.on('moveend', () =>
      this.settings.events().onCameraMoveEnd?.(this.controller.getCameraPosition()),
    );
    this.map.on('click', (e: L.LeafletMouseEvent) => {
      // The world repeats sideways, so a tap can land at longitude 190; wrap turns that into -170.
      this.settings.events().onTap?.({ latitude: e.latlng.lat, longitude: e.latlng.wrap().lng });
    });

    // A page kept behind another is display:none; Leaflet measures its box only when told.
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => {
        // A hidden container measures 0 by 0. That size is skipped, and the map measures itself
        // again once the page shows.
        if (container.clientWidth > 0 && container.clientHeight > 0) this.map.invalidateSize();
      });
      this.resizeObserver.observe(container);
    }
  }

  /**
   * The observer goes first, so that no late resize calls invalidateSize on a removed map. The
   * engine cannot be used afterwards.
   */
  destroy(): void {
    this.resizeObserver?.disconnect();
    this.map.remove();
  }

  setMapType(type: MapType): void {
    // Choosing the shown type again keeps the tiles already loaded.
    if (type === this.mapType && this.baseLayers.length > 0) return;
    this.applyMapType(type);
  }

  private applyMapType(type: MapType): void {
    for (const layer of this.baseLayers) layer.remove();
    this.baseLayers = [];
    // Has to come before mapType is overwritten, since the old class name is worked out from it.
    this.container.classList.remove(mapTypeClass(this.mapType));
    this.mapType = type;
    this.container.classList.add(mapTypeClass(type));
    const { tiles, maxZoom } = this.settings;
    const baseUrl = type === 'satellite' ? tiles.satellite : tiles.normal;
    if (baseUrl === '') {
      this.baseLayers.push(new BackgroundGrid({ tileSize: 128, className: 'orv-map-base' }).addTo(this.map));
    } else {
      this.baseLayers.push(this.tileLayer(baseUrl, 'orv-map-base', maxZoom));
    }
    if (type === 'satellite' && tiles.roadnet !== '') {
      this.baseLayers.push(this.tileLayer(tiles.roadnet, 'orv-map-roadnet', maxZoom));
    }
    // The traffic layer stays on top of whatever base the type brings.
    if (this.traffic) this.showTraffic();
  }

  /**
   * Beyond level 18 no tiles are requested; at zoom 20 a level 18 tile is drawn four times as
   * wide. The digits in subdomains fill the s placeholder of the URL. With updateWhenIdle off,
   * tiles also load while the map is being dragged.
   */
  private tileLayer(url: string, className: string, maxZoom: number): L.TileLayer {
    return L.tileLayer(url, {
      className,
      subdomains: '1234',
      maxNativeZoom: MAX_NATIVE_TILE_ZOOM,
      maxZoom,
      updateWhenIdle: false,
    }).addTo(this.map);
  }

  setTraffic(enabled: boolean): void {
    if (enabled === this.traffic) return;
    this.traffic = enabled;
    this.showTraffic();
  }

  /**
   * Removes the layer and adds it anew even when traffic stays on, because applyMapType relies on
   * this to lift it above a base layer just added.
   */
  private showTraffic(): void {
    this.trafficLayer?.remove();
    this.trafficLayer = null;
    if (this.traffic && this.settings.tiles.traffic !== '') {
      this.trafficLayer = this.tileLayer(
        this.settings.tiles.traffic,
        'orv-map-traffic',
        this.settings.maxZoom,
      );
    }
  }

  setCompass(enabled: boolean): void {
    if (enabled && !this.compass) {
      this.compass = new Compass(() => {
        // Tapping the compass turns the map back to north, as on the phone.
        this.controller.resetBearing();
        // The Leaflet map has not moved, so no moveend will fire; the new bearing is reported by
        // hand.
        this.settings.events().onCameraMoveEnd?.(this.controller.getCameraPosition());
      });
      this.compass.addTo(this.map);
      this.compass.setBearing(this.controller.currentBearing());
    } else if (!enabled && this.compass) {
      this.compass.remove();
      this.compass = null;
    }
  }

  setScale(enabled: boolean): void {
    if (enabled && !this.scale) {
      this.scale = L.control
        .scale({ imperial: false, position: 'bottomleft', maxWidth: 100 })
        .addTo(this.map);
    } else if (!enabled && this.scale) {
      this.scale.remove();
      this.scale = null;
    }
  }

  /**
   * A marker whose signature is unchanged keeps its layer, and with it an open popup; its stored
   * item is still replaced so that a tap finds the newest handler. If an id comes twice in the
   * list, the later entry wins.
   */
  setMarkers(list: readonly MapMarker[]): void {
    const wanted = new Set<string>();
    for (const marker of list) {
      wanted.add(marker.id);
      const signature = markerSignature(marker);
      const placed = this.markers.get(marker.id);
      if (placed && placed.signature === signature) {
        placed.item = marker;
        continue;
      }
      placed?.layers.forEach((layer) => layer.remove());
      this.markers.set(marker.id, { signature, layers: [this.addMarker(marker)], item: marker });
    }
    this.dropMissing(this.markers, wanted);
  }

  private addMarker(marker: MapMarker): L.Layer {
    const url = marker.icon ? assetUrl(marker.icon) : null;
    let icon: L.Icon | L.DivIcon;
    if (url) {
      const s = MARKER_ICON_SIZE;
      // The anchor is a fraction of the icon size, by default the middle of the bottom edge. At 36
      // px that gives iconAnchor (18, 36) and popupAnchor (0, -36). With x = 0 the popup moves 18
      // px to the right, which keeps it over the middle of the icon.
      const ax = marker.anchor?.x ?? 0.5;
      const ay = marker.anchor?.y ?? 1;
      icon = L.icon({
        iconUrl: url,
        iconSize: [s, s],
        iconAnchor: [s * ax, s * ay],
        popupAnchor: [s * (0.5 - ax), -s * ay],
      });
    } else {
      if (marker.icon) Log.d('marker icon is not an app asset, drawn as a pin: ', marker.icon);
      // The default is opaque orange written as alpha, red, green, blue, and an unreadable colour
      // ends up the same. Only the colour part is used, so a pin ignores any opacity.
      const color = parseMapColor(marker.defaultColor ?? 0xffff9800)?.color ?? '#ff9800';
      icon = pinIcon(color);
    }
    const layer = L.marker(mapPosition(marker.position), { icon, keyboard: false });
    if (marker.infoWindow) {
      layer.bindPopup(infoContent(marker.infoWindow), {
        closeButton: false,
        className: 'orv-map-info',
        // Pages follow the camera (the drawing centre, the picked place): a tap must not move it.
        autoPan: false,
      });
    }
    layer.on('click', () => {
      // The marker captured when the layer was made may be out of date, so the current item is
      // looked up by id.
      const current = this.markers.get(marker.id)?.item;
      current?.onTap?.(marker.id);
    });
    return layer.addTo(this.map);
  }

  /**
   * Works from the cheapest test up: the same object is skipped, then signatures are compared, and
   * only a real difference is redrawn. A line changed in place is therefore not noticed; a change
   * needs a new object.
   */
  setPolylines(list: readonly MapPolyline[]): void {
    const wanted = new Set<string>();
    for (const line of list) {
      wanted.add(line.id);
      const placed = this.polylines.get(line.id);
      // The same line handed over again is drawn already: no need to compare its points.
      if (placed?.item === line) continue;
      if (placed) {
        // Worked out from the old item the first time another object arrives under this id, then
        // kept for later comparisons.
        placed.signature ??= polylineSignature(placed.item);
        const signature = polylineSignature(line);
        if (placed.signature === signature) {
          placed.item = line;
          continue;
        }
      }
      placed?.layers.forEach((layer) => layer.remove());
      this.polylines.set(line.id, { signature: null, layers: this.addPolyline(line), item: line });
    }
    this.dropMissing(this.polylines, wanted);
  }

  /**
   * Gives the layers in drawing order, or an empty list for a line that is hidden, has no points
   * or has an unreadable colour. The caller records the empty list too, so such a line is not
   * tried again until it changes.
   */
  private addPolyline(line: MapPolyline): L.Layer[] {
    if (line.visible === false || line.points.length === 0) return [];
    const color = parseMapColor(line.color);
    if (!color) {
      Log.e('line ', line.id, ' has no readable colour: ', String(line.color));
      return [];
    }
    const points = line.points.map(mapPosition);
    // Zero, negative and NaN widths all become 1.
    const width = line.width > 0 ? line.width : 1;
    const arrow = line.capType === 'arrow';
    const common = {
      interactive: line.onTap !== undefined,
      // A tap on a line is the line's, not also the map's.
      bubblingMouseEvents: false,
      // The arrow sits on the last point drawn; clipping would move it to the edge of the view.
      noClip: arrow,
    };
    const layers: L.Polyline[] = [];
    let arrowColor = color;
    if (line.texture === 'railway') {
      // A railway is two strokes on the same points, the dashed inner one drawn over the outer
      // one. Taps go to the outer stroke alone. The line's own colour gives just the opacity here.
      const strokes = railwayStrokes(width);
      const join = line.joinType ?? 'bevel';
      layers.push(
        L.polyline(points, {
          ...common,
          color: strokes.outer.color,
          weight: strokes.outer.weight,
          opacity: color.opacity,
          lineCap: 'butt',
          lineJoin: join,
        }),
        L.polyline(points, {
          ...common,
          interactive: false,
          color: strokes.inner.color,
          weight: strokes.inner.weight,
          opacity: color.opacity,
          dashArray: strokes.inner.dashArray,
          lineCap: 'butt',
          lineJoin: join,
        }),
      );
      arrowColor = { color: strokes.outer.color, opacity: color.opacity };
    } else {
      const stroke = strokeStyle(
        width,
        line.dashType ?? 'none',
        line.capType ?? 'butt',
        line.joinType ?? 'bevel',
      );
      layers.push(
        L.polyline(points, {
          ...common,
          color: color.color,
          opacity: color.opacity,
          weight: width,
          lineCap: stroke.lineCap,
          lineJoin: stroke.lineJoin,
          ...(stroke.dashArray !== undefined ? { dashArray: stroke.dashArray } : {}),
        }),
      );
    }
    for (const layer of layers) {
      // Has to happen before addArrowEnd, because the path element exists only once the layer is
      // on the map.
      layer.addTo(this.map);
      if (line.onTap) {
        layer.on('click', () => this.polylines.get(line.id)?.item.onTap?.(line.id));
      }
    }
    const first = layers[0];
    // A single point has no direction for the head to follow. For a railway the first layer is the
    // outer stroke.
    if (arrow && first && points.length >= 2) this.addArrowEnd(first, arrowColor);
    return layers;
  }

  /** Arrow line ends: an SVG marker at the end of the path, in the line's colour. */
  private addArrowEnd(layer: L.Polyline, color: { color: string; opacity: number }): void {
    const path = layer.getElement();
    const svg = path instanceof SVGElement ? path.ownerSVGElement : null;
    if (!path || !svg) return;
    // Colour #3e822f at opacity 0.314 gives orv-arrow-3e822f-31.
    const id = `orv-arrow-${color.color.slice(1)}-${Math.round(color.opacity * 100)}`;
    // The set alone does not prove that the marker is in this line's SVG, so the element itself is
    // looked for as well.
    if (!this.arrowMarkers.has(id) || !svg.querySelector(`#${id}`)) {
      const ns = 'http://www.w3.org/2000/svg';
      let defs = svg.querySelector('defs');
      if (!defs) {
        defs = document.createElementNS(ns, 'defs');
        svg.insertBefore(defs, svg.firstChild);
      }
      const marker = document.createElementNS(ns, 'marker');
      marker.setAttribute('id', id);
      marker.setAttribute('viewBox', '0 0 10 10');
      marker.setAttribute('refX', '4');
      marker.setAttribute('refY', '5');
      marker.setAttribute('markerWidth', '2.6');
      marker.setAttribute('markerHeight', '2.6');
      // Makes the head grow with the line: 2.6 times the stroke width, so a line of 5 px gets a
      // head of 13 px.
      marker.setAttribute('markerUnits', 'strokeWidth');
      marker.setAttribute('orient', 'auto');
      const head = document.createElementNS(ns, 'path');
      head.setAttribute('d', 'M0,0 L10,5 L0,10 L2.5,5 Z');
      head.setAttribute('fill', color.color);
      head.setAttribute('fill-opacity', String(color.opacity));
      marker.appendChild(head);
      defs.appendChild(marker);
      this.arrowMarkers.add(id);
    }
    path.setAttribute('marker-end', `url(#${id})`);
  }

  /**
   * Any change in the style removes the circle and the icon and draws both again. An undefined
   * style, or one without a position, leaves nothing on the map.
   */
  setMyLocation(style: MyLocationStyle | undefined): void {
    const signature = style ? JSON.stringify(style) : '';
    if (signature === this.myLocationSignature) return;
    this.myLocationSignature = signature;
    for (const layer of this.myLocationLayers) layer.remove();
    this.myLocationLayers = [];
    if (!style?.position) return;
    const position = mapPosition(style.position);
    const accuracy = style.accuracy ?? 0;
    if (accuracy > 0) {
      // The default fill has alpha 0x22, which is 34 / 255 or about 0.13, the same as the fallback
      // below. Leaflet takes a circle's radius in metres, so the circle changes size on screen
      // with the zoom.
      const fill = parseMapColor(style.circleFillColor ?? 0x220a84ff);
      const stroke = parseMapColor(style.circleStrokeColor ?? 0x660a84ff);
      this.myLocationLayers.push(
        L.circle(position, {
          radius: accuracy,
          interactive: false,
          fillColor: fill?.color ?? '#0a84ff',
          fillOpacity: fill?.opacity ?? 0.13,
          color: stroke?.color ?? '#0a84ff',
          opacity: stroke?.opacity ?? 0.4,
          weight: style.circleStrokeWidth ?? 1,
        }).addTo(this.map),
      );
    }
    const url = style.icon ? assetUrl(style.icon) : null;
    const s = MY_LOCATION_ICON_SIZE;
    const icon = url
      ? L.icon({ iconUrl: url, iconSize: [s, s], iconAnchor: [s / 2, s / 2] })
      : myLocationDot();
    // The negative offset keeps the location under other markers nearby, and it takes no taps of
    // its own.
    this.myLocationLayers.push(
      L.marker(position, { icon, interactive: false, keyboard: false, zIndexOffset: -1000 }).addTo(this.map),
    );
  }

  /**
   * Deleting entries while walking a Map is allowed in JavaScript. An empty wanted set clears
   * everything.
   */
  private dropMissing<T>(placed: Map<string, Placed<T>>, wanted: Set<string>): void {
    for (const [id, entry] of placed) {
      if (wanted.has(id)) continue;
      entry.layers.forEach((layer) => layer.remove());
      placed.delete(id);
    }
  }
}
