/**
 * `RouteUtils`: how pages open and close routes, always through the navigator of the page that asks.
 *
 * `popOfData` and `pop` close only their caller's own route, never whatever is on top: a page whose
 * request finishes after the user has moved on (a sign-in that lands late) must not close the page
 * the user is now on.
 */
import type { ReactElement } from 'react';
import type { BuildContext } from './navigator';
import {
  type NamesWithoutArgument,
  type PushOptions,
  type ResultOf,
  type RouteSpecs,
  readResult,
  routeMap,
} from './route_map';

/** How pages move between the routes of a route map. Every operation acts on the navigator of the given page. */
export class RouteOperations<M extends RouteSpecs> {
  constructor(private readonly routes: M) {}

  /**
   * Opens the named route with the argument it takes and resolves with the value that route is
   * closed with: null when it closes without one or by the system back action.
   */
  pushForNamed<N extends keyof M & string>(
    context: BuildContext,
    name: N,
    ...opts: PushOptions<M[N]>
  ): Promise<ResultOf<M[N]> | null>;
  pushForNamed(context: BuildContext, name: string, opts?: { arguments?: unknown }): Promise<unknown> {
    const settings = opts && 'arguments' in opts ? { name, arguments: opts.arguments } : { name };
    return context.navigator.push(settings).then((popped) => readResult(this.routes, name, popped));
  }

  /** Opens a page that has no route name, built by the caller; resolves once it has closed. */
  async pushPage(context: BuildContext, page: ReactElement): Promise<void> {
    await context.navigator.pushPage(page);
  }

  /**
   * Closes the page's own route, handing `data` (null when absent) to its pusher. Nothing happens
   * when that route is no longer the top route. Only a page that names its route
   * (`useBuildContext<'/name'>()`) can hand a value back, and only one of that route's type.
   */
  popOfData<N extends keyof M & string>(
    context: BuildContext<N>,
    opts?: { data?: NoInfer<ResultOf<M[N]>> },
  ): void;
  popOfData(context: BuildContext): void;
  popOfData(context: BuildContext, opts?: { data?: unknown }): void {
    context.navigator.close(context.routeId, opts?.data ?? null);
  }

  /** Opens the named route as the only route; the routes below are closed with null. */
  pushNamedAndRemoveUntil<N extends NamesWithoutArgument<M>>(
    context: BuildContext,
    name: N,
  ): Promise<ResultOf<M[N]> | null>;
  pushNamedAndRemoveUntil(context: BuildContext, name: string): Promise<unknown> {
    return context.navigator
      .pushAndRemoveAll({ name })
      .then((popped) => readResult(this.routes, name, popped));
  }

  /** Closes the page's own route without a value (only while it is the top route). */
  pop(context: BuildContext): void {
    context.navigator.close(context.routeId, null);
  }
}

/** The app's route operations, typed by its route map. */
export const RouteUtils = new RouteOperations(routeMap);
