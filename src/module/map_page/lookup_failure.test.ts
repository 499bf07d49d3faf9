/*
 * Checks that getJson returns a failure, and does not throw, when a request gets no reply, whether
 * its own timer or the caller's signal ends it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getJson } from './lookup_failure';

/** A fetch that never answers; it ends only when its request is aborted, as a browser's does. */
const hangingFetch: typeof fetch = (_input, init) =>
  new Promise<Response>((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

afterEach(() => {
  vi.useRealTimers();
});

describe('getJson', () => {
  it('ends a request that gets no reply in time as a failed connection', async () => {
    // The clock must be faked before getJson is called, since it sets its timeout straight away.
    vi.useFakeTimers();
    const pending = getJson(hangingFetch, 'http://s/v3/bus/linename', { timeoutMs: 5000 });
    await vi.advanceTimersByTimeAsync(5000);
    await expect(pending).resolves.toEqual({
      ok: false,
      failure: { kind: 'network' },
      detail: 'no reply in time',
    });
  });

  it('ends a request cut short by its caller at once', async () => {
    const controller = new AbortController();
    const pending = getJson(hangingFetch, 'http://s/v5/place/text', { signal: controller.signal });
    // By now getJson listens on this signal; the abort passes through its inner controller and
    // makes hangingFetch reject.
    controller.abort();
    await expect(pending).resolves.toMatchObject({ ok: false, failure: { kind: 'network' } });
  });
});
