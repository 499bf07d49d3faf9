// The floor of the line preview benchmark: Leaflet alone, on a bare page, making a map of the
// preview's size and drawing one polyline on it, as plain as Leaflet draws one. The benchmark hands
// the points over first and then asks for a drawing, timed from the call to the frame painted.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';

declare global {
  interface Window {
    __floorPoints?: [number, number][];
    /** Draws the handed-over points on a new map; resolves with the ms until that frame was painted. */
    __floorDraw?: (size: { width: number; height: number }) => Promise<number>;
  }
}

window.__floorDraw = (size) =>
  new Promise((resolve) => {
    const points = window.__floorPoints ?? [];
    const start = performance.now();
    const box = document.createElement('div');
    box.style.width = `${size.width}px`;
    box.style.height = `${size.height}px`;
    document.body.appendChild(box);
    const first = points[0] ?? [0, 0];
    const map = L.map(box, { center: first, zoom: 10, zoomControl: false, attributionControl: false });
    L.polyline(points, { color: '#3366ff', weight: 6 }).addTo(map);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const took = performance.now() - start;
      channel.port1.close();
      map.remove();
      box.remove();
      resolve(took);
    };
    const tick = () => {
      if (box.querySelector('.leaflet-overlay-pane path')) channel.port2.postMessage(0);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
