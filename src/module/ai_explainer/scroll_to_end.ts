/**
 * Follows a growing text: after the frame that shows a new piece, the area glides to its end in
 * 50 ms (or the time asked) with an ease-out curve. Pieces that come faster than that retarget the
 * running glide instead of queueing glides of their own.
 */
const GLIDE_MS = 50;

/** The ease-out cubic (0, 0, 0.58, 1) at time x, solved by bisection; plenty for a few frames. */
function easeOut(x: number): number {
  const bezier = (t: number, p1: number, p2: number) =>
    3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t * t * p2 + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

export class ScrollFollower {
  private requested = false;
  private askedMs = GLIDE_MS;
  private glide: { from: number; start: number; duration: number } | null = null;
  private frame: number | null = null;

  constructor(
    private readonly area: () => HTMLElement | null,
    /** Only a shown area is followed. */
    private readonly shown: () => boolean,
  ) {}

  /** Call after a piece was added: the glide starts after the frame that paints it. */
  follow(glideMs = GLIDE_MS): void {
    // Of two asks in one frame, the later one's time counts.
    this.askedMs = glideMs;
    if (this.requested) return;
    this.requested = true;
    requestAnimationFrame((now) => {
      // This callback runs before that frame's paint; the glide's 50 ms count from that frame, so
      // the next frame already moves.
      this.requested = false;
      const area = this.area();
      if (area === null || !this.shown()) return;
      // A piece that did not make the text taller (it ended on the same line) needs no glide.
      if (this.glide === null && Math.abs(area.scrollHeight - area.clientHeight - area.scrollTop) < 0.5)
        return;
      this.glide = { from: area.scrollTop, start: now, duration: this.askedMs };
      this.frame ??= requestAnimationFrame(this.step);
    });
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.glide = null;
  }

  private readonly step = (now: number): void => {
    this.frame = null;
    const area = this.area();
    const glide = this.glide;
    if (area === null || glide === null || !this.shown()) return;
    const progress = Math.min(1, (now - glide.start) / glide.duration);
    const end = area.scrollHeight - area.clientHeight;
    area.scrollTop = glide.from + (end - glide.from) * easeOut(progress);
    if (progress < 1) this.frame = requestAnimationFrame(this.step);
    else this.glide = null;
  };
}
