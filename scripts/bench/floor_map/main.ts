// The floor of the line preview benchmark: Leaflet alone, on a bare page, making a map of the
// preview's size and drawing one polyline on it, as plain as Leaflet draws one. The benchmark hands
// the points over first and then asks for a drawing, timed from the call to the frame painted.
// With `fly`, the map opens where the preview's map opens and then flies to the line's first point
// over 250 ms, as the preview must; timed to the frame in which the line shows on the map (a
// reference beside the floor: what Leaflet alone takes for the same camera move).
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';

declare global {
  interface Window {
    __floorPoints?: [number, number][];
    /** Draws the handed-over points on a new map; resolves with the ms until that frame was painted. */
    __floorDraw?: (size: { width: number; height: number }, fly?: boolean) => Promise<number>;
  }
}

const PREVIEW_FIRST_CENTER: [number, number] = [39.909187, 116.397451];
const CAMERA_MOVE_S = 0.25;

window.__floorDraw = (size, fly = false) =>
  new Promise((resolve) => {
    const points = window.__floorPoints ?? [];
    const start = performance.now();
    const box = document.createElement('div');
    box.style.width = `${size.width}px`;
    box.style.height = `${size.height}px`;
    document.body.appendChild(box);
    const first = points[0] ?? [0, 0];
    const center = fly ? PREVIEW_FIRST_CENTER : first;
    const map = L.map(box, { center, zoom: 10, zoomControl: false, attributionControl: false });
    const line = L.polyline(points, { color: '#3366ff', weight: 6 }).addTo(map);
    if (fly) map.flyTo(first, 10, { duration: CAMERA_MOVE_S });
    const path = line.getElement();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const took = performance.now() - start;
      channel.port1.close();
      map.remove();
      box.remove();
      resolve(took);
    };
    const tick = () => {
      // Out of view, the line's path is clipped to nothing: it shows once it has a size.
      const drawn = path?.getBoundingClientRect();
      if (drawn && (!fly || (drawn.width > 0 && drawn.height > 0))) channel.port2.postMessage(0);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
