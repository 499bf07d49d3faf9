import { parseJsonBody, sendJson, sendText } from '../http';
import { defineSlice } from '../state';
import type { Peer } from './peer';

/**
 * Stand-in for the release records of the maker's server: GET /app/info/last/:channel answers the
 * envelope {code: 1, data: release, msg} with the latest release of that channel.
 *
 * By default every channel's latest release is the running build's own record (version code
 * 2025042001), so the app sees no newer release. A test sets a channel's answer for its session:
 *
 *   POST /__releases {"channel": "android", "release": {"version_code": 2025050101, "forced_update": true}}
 *
 * The given keys are laid over the default record (so a test can also send a mistyped value);
 * `"release": null` brings back the default. A reply with another status is the fault switch's job
 * (POST /__faults {"status": {"/app/info/last/android": 404}}).
 */

/** The running build's release, as the server would keep it. */
export function defaultRelease(channel: string): Record<string, unknown> {
  return {
    id: 1,
    name: 'Orvanta',
    version_code: 2025042001,
    version_name: '1.0.0',
    description: null,
    update_datetime: '2025-04-20 00:00:00',
    forced_update: false,
    file_url: 'http://127.0.0.1:4400/release/orvanta-1.0.0.apk',
    update_content: 'Orvanta',
    download_count: 0,
    platform: 'android',
    channel,
  };
}

const releases = defineSlice('releases', () => new Map<string, Record<string, unknown>>());

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const releasesPeer: Peer = {
  name: 'releases',
  register(router) {
    router.get('/app/info/last/:channel', ({ res, params, state }) => {
      const channel = params.channel ?? '';
      const override = state.get(releases).get(channel);
      sendJson(res, 200, { code: 1, data: { ...defaultRelease(channel), ...override }, msg: 'success' });
    });

    router.post('/__releases', ({ res, body, state }) => {
      const input = parseJsonBody(body);
      if (!isRecord(input) || typeof input.channel !== 'string' || !('release' in input)) {
        return sendText(res, 400, 'expected {"channel": text, "release": object or null}');
      }
      const release: unknown = input.release;
      if (release !== null && !isRecord(release))
        return sendText(res, 400, 'release must be an object or null');
      if (release === null) state.get(releases).delete(input.channel);
      else state.get(releases).set(input.channel, release);
      sendJson(res, 200, { ...defaultRelease(input.channel), ...release });
    });
  },
};
