import { sendText } from '../http';
import type { Peer } from './peer';

/**
 * Stand-in for the avatar service: GET /avatar/headimg_dl with the QQ number in `dst_uin` answers
 * a small picture whose colour and digits follow the number. A number that is not all digits, or
 * "10000" (kept for tests of the fallback), has no avatar (404).
 */
export const avatarPeer: Peer = {
  name: 'avatar',
  register(router) {
    router.get('/avatar/headimg_dl', ({ res, url }) => {
      const uin = url.searchParams.get('dst_uin') ?? '';
      if (!/^\d{1,12}$/.test(uin) || uin === '10000') return sendText(res, 404, 'no avatar');
      let hue = 0;
      for (const ch of uin) hue = (hue * 31 + ch.charCodeAt(0)) % 360;
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="640" viewBox="0 0 640 640">` +
        `<rect width="640" height="640" fill="hsl(${String(hue)} 45% 55%)"/>` +
        `<circle cx="320" cy="250" r="120" fill="hsl(${String(hue)} 50% 85%)"/>` +
        `<ellipse cx="320" cy="560" rx="220" ry="160" fill="hsl(${String(hue)} 50% 85%)"/>` +
        `<text x="320" y="620" font-family="sans-serif" font-size="44" text-anchor="middle" fill="#fff">` +
        `${uin.slice(-4)}</text></svg>`;
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' });
      res.end(svg);
    });
  },
};
