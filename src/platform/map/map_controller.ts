import type * as L from 'leaflet';
import { clampZoom, mapPosition } from './style';
import type { CameraPosition, MapController } from './types';

/** Camera moves of the map tools take this long. */
export const CAMERA_MOVE_MS = 250;

export interface ControllerSettings {
  minZoom: number;
  maxZoom: number;
  approvalContent: string;
  approvalSatellite: string;
  /** Told whenever the bearing changes, so the compass can turn. */
  onBearing: (bearing: number) => void;
}

/**
 * The camera of a Leaflet map. Leaflet draws a flat map facing north, so bearing and tilt are kept
 * here as the camera's state (the compass shows the bearing) while target and zoom move the map.
 */
export class LeafletMapController implements MapController {
  private bearing: number;
  private tilt: number;
  /** Kept for the pages that ask for a rate; the browser paces Leaflet's drawing itself. */
  renderFps = 60;

  constructor(
    private readonly map: L.Map,
    camera: CameraPosition,
    private readonly settings: ControllerSettings,
  ) {
    this.bearing = camera.bearing;
    this.tilt = camera.tilt;
  }

  getCameraPosition(): CameraPosition {
    const center = this.map.getCenter();
    return {
      target: { latitude: center.lat, longitude: center.wrap().lng },
      zoom: this.map.getZoom(),
      bearing: this.bearing,
      tilt: this.tilt,
    };
  }

  /** Turns the map back to north (a tap on the compass). */
  resetBearing(): void {
    this.setOrientation(0, this.tilt);
  }

  currentBearing(): number {
    return this.bearing;
  }

  private setOrientation(bearing: number, tilt: number): void {
    this.tilt = tilt;
    if (bearing === this.bearing) return;
    this.bearing = bearing;
    this.settings.onBearing(bearing);
  }

  moveCamera(camera: CameraPosition, durationMs: number = CAMERA_MOVE_MS): Promise<void> {
    this.setOrientation(camera.bearing, camera.tilt);
    const center = mapPosition(camera.target);
    const zoom = clampZoom(camera.zoom, this.settings.minZoom, this.settings.maxZoom);
    const size = this.map.getSize();
    if (size.x === 0 || size.y === 0 || durationMs <= 0) {
      // A hidden map cannot animate; it simply stands at the target when it shows.
      this.map.setView(center, zoom, { animate: false });
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = (): void => {
        if (done) return;
        done = true;
        this.map.off('moveend', finish);
        resolve();
      };
      this.map.on('moveend', finish);
      // Should the animation be cut short (another move, the map removed), do not wait forever.
      setTimeout(finish, durationMs + 500);
      this.map.flyTo(center, zoom, { duration: durationMs / 1000 });
    });
  }

  getMapContentApprovalNumber(): Promise<string> {
    return Promise.resolve(this.settings.approvalContent);
  }

  getSatelliteImageApprovalNumber(): Promise<string> {
    return Promise.resolve(this.settings.approvalSatellite);
  }

  setRenderFps(fps: number): void {
    this.renderFps = fps;
  }
}
