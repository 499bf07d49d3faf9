import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Log } from '../class/tool/log';

/** A component made by `deferred`, with a way to start fetching its code before it is first built. */
export type DeferredComponent<P extends object> = ComponentType<P> & {
  preload: () => Promise<ComponentType<P>>;
};

export interface DeferredOptions {
  /** What shows until the code has come; nothing unless given. */
  fallback?: ReactNode;
  /**
   * Fetch only once the frame that first shows the fallback has been painted, so that what is on
   * screen already is not held back by the fetching and running of this code.
   */
  afterPaint?: boolean;
}

/** Longest wait for a painted frame by default: a page in the background paints none. */
const PAINT_WAIT_MS = 250;

/**
 * Calls `run` once the next frame has been painted, or after `waitMs` when none is; returns a
 * cancel.
 */
export function afterNextPaint(run: () => void, waitMs: number = PAINT_WAIT_MS): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  const timers: ReturnType<typeof setTimeout>[] = [setTimeout(once, waitMs)];
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  const frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => timers.push(setTimeout(once, 0)))
      : null;
  return () => {
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    timers.forEach(clearTimeout);
  };
}

/**
 * A component whose code is fetched on demand: it shows its fallback until the code has come, then
 * the component. Unlike React.lazy it never suspends, so what arrives is drawn at once by a plain
 * state update; React holds suspended content back for up to 300 ms after any fallback has shown,
 * which on a start adds up boundary after boundary (the route, the tab, the calendar). Fetching
 * starts when the first one is built (or has been painted), or at `preload`; a failed fetch is
 * logged, and the next one built tries again.
 */
export function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback = null, afterPaint = false }: DeferredOptions = {},
): DeferredComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Deferred(props: P): ReactNode {
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component !== null) return;
      let alive = true;
      const fetch = () =>
        preload().then(
          (arrived) => {
            if (alive) setComponent(() => arrived);
          },
          (error: unknown) => Log.e('页面代码加载失败: ', error),
        );
      const cancel = afterPaint && loading === null ? afterNextPaint(() => void fetch()) : null;
      if (cancel === null) void fetch();
      return () => {
        alive = false;
        cancel?.();
      };
    }, [component]);
    return component === null ? fallback : createElement(component, props);
  }

  return Object.assign(Deferred, { preload });
}
