/**
 * `RouteUtils`: how pages open and close routes, always through the navigator of the page that asks.
 *
 * `popOfData` and `pop` close only their caller's own route, never whatever is on top: a page whose
 * request finishes after the user has moved on (a sign-in that lands late) must not close the page
 * the user is now on.
 */
import type { BuildContext } from './navigator';

/** How pages move between routes. Every operation acts on the navigator of the given page. */
export class RouteUtils {
  /**
   * Opens the named route and resolves with the value that route is closed with: null when it
   * closes without one or by the system back action. The caller names the type it expects.
   */
  static pushForNamed<T>(
    context: BuildContext,
    name: string,
    opts?: { arguments?: unknown },
  ): Promise<T | null> {
    const settings = opts && 'arguments' in opts ? { name, arguments: opts.arguments } : { name };
    // The pushed page decides what it hands back; the pusher states what it expects of it.
    return context.navigator.push(settings) as Promise<T | null>;
  }

  /**
   * Closes the page's own route, handing `data` (null when absent) to its pusher. Nothing happens
   * when that route is no longer the top route.
   */
  static popOfData<T>(context: BuildContext, opts?: { data?: T }): void {
    context.navigator.close(context.routeId, opts?.data ?? null);
  }

  /** Opens the named route as the only route; the routes below are closed with null. */
  static pushNamedAndRemoveUntil(context: BuildContext, name: string): Promise<unknown> {
    return context.navigator.pushAndRemoveAll({ name });
  }

  /** Closes the page's own route without a value (only while it is the top route). */
  static pop(context: BuildContext): void {
    context.navigator.close(context.routeId, null);
  }
}
