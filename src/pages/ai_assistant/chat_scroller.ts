/**
 * Keeps the newest message in view: after a bubble of the page's own the list waits 100 ms, then
 * glides to its end in 300 ms; after each piece of an answer it follows in 50 ms, after the frame
 * that shows the piece. Only a list on screen moves (a page above hides it).
 */
import { ScrollFollower } from '../../module/ai_explainer/scroll_to_end';

const OWN_BUBBLE_DELAY_MS = 100;
const OWN_BUBBLE_GLIDE_MS = 300;

export class ChatScroller {
  private element: HTMLElement | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly follower = new ScrollFollower(
    () => this.element,
    () => this.element?.offsetParent != null,
  );

  /** The list's ref. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  readonly scrollToBottom = (): void => {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.follower.follow(OWN_BUBBLE_GLIDE_MS);
    }, OWN_BUBBLE_DELAY_MS);
    this.timers.add(timer);
  };

  readonly follow = (): void => this.follower.follow();

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.follower.stop();
  }
}
