import { beforeEach, describe, expect, it } from 'vitest';
import { serveForTests } from '../serve_for_tests';
import { DEFAULT_RELEASE_FILE_SIZE, releaseFileBytes, releaseFilePeer } from './release_file';
import { sitePeer } from './site';

const served = serveForTests([releaseFilePeer, sitePeer]);
/**
 * The peer serves the same bytes whatever the name in the path is.
 */
const file = () => `${served.base}/release/orvanta-1.0.0.apk`;
/**
 * The bytes depend on the size alone, so this copy matches the served file as long as a test
 * leaves size at its default of 3145851.
 */
const whole = releaseFileBytes(DEFAULT_RELEASE_FILE_SIZE);

// The log has to start empty too: later tests read served[0] or compare the whole list.
beforeEach(async () => {
  await fetch(`${served.base}/__reset`, { method: 'POST' });
});

async function post(switches: Record<string, unknown>): Promise<Response> {
  return fetch(`${served.base}/__release_file`, { method: 'POST', body: JSON.stringify(switches) });
}

/**
 * Posted keys are laid over the current switches and the others stay. Expecting 200 makes a
 * refused switch fail here, not in a later assertion.
 */
async function set(switches: Record<string, unknown>): Promise<void> {
  expect((await post(switches)).status).toBe(200);
}

async function bytesOf(response: Response): Promise<Buffer> {
  return Buffer.from(await response.arrayBuffer());
}

describe('the release file', () => {
  it('tells its length to HEAD and sends it whole without a Range', async () => {
    const head = await fetch(file(), { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(DEFAULT_RELEASE_FILE_SIZE));
    const get = await fetch(file());
    expect(get.status).toBe(200);
    expect((await bytesOf(get)).equals(whole)).toBe(true);
  });

  it('sends the tail from a Range start with 206 and Content-Range, and 416 past the end', async () => {
    const n = 1_000_000;
    const tail = await fetch(file(), { headers: { Range: `bytes=${n}-` } });
    expect(tail.status).toBe(206);
    // Content-Range counts its last byte inclusively: bytes 1000000-3145850/3145851, which leaves
    // a tail of 2145851 bytes.
    expect(tail.headers.get('content-range')).toBe(`bytes ${n}-${whole.length - 1}/${whole.length}`);
    expect(tail.headers.get('content-length')).toBe(String(whole.length - n));
    expect((await bytesOf(tail)).equals(whole.subarray(n))).toBe(true);
    // The last byte has index length - 1, so a start equal to the length is the first one refused.
    const past = await fetch(file(), { headers: { Range: `bytes=${whole.length}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });

  // Byte 10 lies inside the file, so without a switch this request would get 206. The 416 is sent
  // without a body, hence length 0.
  it.each([
    ['ignoreRange', 200, whole.length],
    ['answer416', 416, 0],
  ])('with %s answers %d', async (key, status, length) => {
    await set({ [key]: true });
    const reply = await fetch(file(), { headers: { Range: 'bytes=10-' } });
    expect(reply.status).toBe(status);
    expect((await bytesOf(reply)).length).toBe(length);
  });

  it('with noContentLength sends the whole file without a length, HEAD too', async () => {
    await set({ noContentLength: true });
    expect((await fetch(file(), { method: 'HEAD' })).headers.get('content-length')).toBeNull();
    const reply = await fetch(file());
    expect(reply.headers.get('content-length')).toBeNull();
    expect((await bytesOf(reply)).equals(whole)).toBe(true);
  });

  it('with cutHalfway breaks the body after half of it, and logs what each GET was sent', async () => {
    await set({ cutHalfway: true });
    const reply = await fetch(file());
    const reader = reply.body?.getReader();
    let received = 0;
    await expect(
      (async () => {
        for (;;) {
          const piece = await reader?.read();
          if (!piece || piece.done) return;
          received += piece.value.length;
        }
      })(),
    ).rejects.toThrow();
    // Half of 3145851 rounds down to 1572925. The client may get less, because a broken connection
    // can lose bytes already written, so the resume starts from what arrived while the log counts
    // what was written.
    expect(received).toBeLessThanOrEqual(Math.floor(whole.length / 2));
    // Goes off before the resume, or the tail would be cut at its own half.
    await set({ cutHalfway: false });
    await bytesOf(await fetch(file(), { headers: { Range: `bytes=${received}-` } }));
    const log = (await (await fetch(`${served.base}/__release_file`)).json()) as { served: unknown[] };
    expect(log.served).toEqual([
      { range: null, status: 200, bytesSent: Math.floor(whole.length / 2) },
      { range: `bytes=${received}-`, status: 206, bytesSent: whole.length - received },
    ]);
  });

  it('with pauseHalfway holds the body at half until the switch goes off, then sends the rest', async () => {
    await set({ pauseHalfway: true });
    const reply = await fetch(file());
    const reader = reply.body?.getReader();
    let received = 0;
    while (received < Math.floor(whole.length / 2)) received += (await reader?.read())?.value?.length ?? 0;
    // Longer than two of the peer's 50 ms polls, which gives a body that was not held time to move
    // past half.
    await new Promise((resolve) => setTimeout(resolve, 120));
    const waiting = (await (await fetch(`${served.base}/__release_file`)).json()) as {
      served: { bytesSent: number }[];
    };
    expect(waiting.served[0]?.bytesSent).toBe(Math.floor(whole.length / 2));
    await set({ pauseHalfway: false });
    for (;;) {
      const piece = await reader?.read();
      if (!piece || piece.done) break;
      received += piece.value.length;
    }
    expect(received).toBe(whole.length);
  });

  it('stops a paused body when the client goes away', async () => {
    await set({ pauseHalfway: true });
    const controller = new AbortController();
    const reply = await fetch(file(), { signal: controller.signal });
    await reply.body?.getReader().read();
    controller.abort();
    // Gives the waiting handler time to notice the closed response while the pause is still on.
    // After the switch goes off, a handler still alive would send the rest within the next 100 ms
    // and raise bytesSent above half.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await set({ pauseHalfway: false });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const log = (await (await fetch(`${served.base}/__release_file`)).json()) as {
      served: { bytesSent: number }[];
    };
    expect(log.served[0]?.bytesSent).toBe(Math.floor(whole.length / 2));
  });

  it('refuses unknown switches and sizes out of bounds', async () => {
    expect((await post({ cut: true })).status).toBe(400);
    expect((await post({ size: 0 })).status).toBe(400);
    expect((await post({ pauseHalfway: 'yes' })).status).toBe(400);
    // HEAD is enough to see the new size without downloading 64 MiB.
    await set({ size: 64 * 1024 * 1024 });
    expect((await fetch(file(), { method: 'HEAD' })).headers.get('content-length')).toBe(
      String(64 * 1024 * 1024),
    );
  });
});

describe('the site', () => {
  it.each(['SoftwareLicenseAgreement.html', 'SoftwarePrivacyPolicy.html', 'SoftwarePermissions.html'])(
    'serves the document %s',
    async (name) => {
      const reply = await fetch(`${served.base}/site/document/${name}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toContain('text/html');
      expect(await reply.text()).toContain('<a id="site-link" href="/site">');
    },
  );

  // Documents are looked up by exact name, and a miss answers 404.
  it('has no other documents', async () => {
    expect((await fetch(`${served.base}/site/document/other.html`)).status).toBe(404);
  });
});
