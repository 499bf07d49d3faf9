import {
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { platform } from '../platform';
import { Log } from '../class/tool/log';

/** The name a route was opened by, and the one argument its pusher gave (any type). */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** A full-screen page as the navigator shows it: the page element and the settings it carries. */
export interface PageRoute {
  page: ReactElement;
  /** Absent for routes built without settings; the navigator then keeps the settings it was pushed with. */
  settings?: RouteSettings;
}

export type RouteFactory = (settings: RouteSettings) => PageRoute;

declare const routeName: unique symbol;

/**
 * The handle of the route a page belongs to. Pages hand it to `RouteUtils` and never look inside:
 * it names the navigator and the route, so that a page can only close its own route.
 *
 * `N` is the route's name as the page states it (see `useBuildContext`); it exists for the type
 * checker only, which then holds what the page closes its route with to what that route hands back.
 */
export interface BuildContext<N extends string = string> {
  readonly navigator: NavigatorController;
  readonly routeId: number;
  readonly [routeName]?: N;
}

/** An answer of false keeps the page; a promise lets a page ask the user first. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly page: ReactElement;
  readonly resolve: (value: unknown) => void;
  /** Of no route in particular: the page that shows it names its route (`useBuildContext`). */
  readonly context: BuildContext<never>;
  /** Whether the page moves in when it first shows; the first page of a start just appears. */
  readonly animateIn: boolean;
}

interface GuardRecord {
  readonly order: number;
  readonly ask: BackGuard;
}

interface PendingBack {
  readonly routeId: number;
  /** Guards registered after this number came up while the back action was waiting (an open dialog). */
  readonly registeredUpTo: number;
}

function askInTurn(guards: readonly GuardRecord[], from: number): boolean | Promise<boolean> {
  for (let i = from; i < guards.length; i++) {
    const guard = guards[i];
    if (!guard) continue;
    let answer: boolean | Promise<boolean>;
    try {
      answer = guard.ask();
    } catch (error) {
      // A broken guard must not throw away what the page protects: keep the page.
      Log.e('back guard failed: ', error);
      return false;
    }
    if (typeof answer !== 'boolean') {
      return answer.then(
        (allowed) => (allowed ? askInTurn(guards, i + 1) : false),
        (error: unknown) => {
          Log.e('back guard failed: ', error);
          return false;
        },
      );
    }
    if (!answer) return false;
  }
  return true;
}

/**
 * The route stack. It lives outside React so that pushes, pops and the back key work the same from
 * event handlers, effects and awaited callbacks; the `Navigator` component renders its snapshot.
 */
export class NavigatorController {
  private entries: readonly RouteEntry[];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly guards = new Map<number, GuardRecord[]>();
  private guardOrder = 0;
  private pendingBack: PendingBack | null = null;
  private exitHandler: () => void = () => {};
  private readonly initialId: number;

  constructor(
    private readonly generateRoute: RouteFactory,
    initialRoute: string,
  ) {
    this.entries = [this.createEntry({ name: initialRoute }, () => {}, false)];
    this.initialId = this.entries[0]?.id ?? 0;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getEntries = (): readonly RouteEntry[] => this.entries;

  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  isTop(routeId: number): boolean {
    return this.entries.at(-1)?.id === routeId;
  }

  /** Opens a route on top of the stack; resolves with what the route is closed with. */
  push(settings: RouteSettings): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      const entry = this.createEntry(settings, resolve);
      this.setEntries([...this.entries, entry]);
    });
  }

  /**
   * Opens a page that has no route name (its pusher builds it); resolves with what it is closed
   * with. Its settings carry the empty name.
   */
  pushPage(page: ReactElement): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      const entry = this.entryFor({ page }, { name: '' }, resolve);
      this.setEntries([...this.entries, entry]);
    });
  }

  /** Opens a route that replaces the whole stack; the pushers of the removed routes get null. */
  pushAndRemoveAll(settings: RouteSettings): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      const removed = this.entries;
      // Replacing the blank page a start opens with: there is nothing on screen to move in over.
      const fromStart = removed.length === 1 && removed[0]?.id === this.initialId;
      const entry = this.createEntry(settings, resolve, !fromStart);
      for (const old of removed) this.guards.delete(old.id);
      this.pendingBack = null;
      this.setEntries([entry]);
      for (const old of removed) old.resolve(null);
    });
  }

  /**
   * Closes the route with a value, but only while it is the top route: a page that finishes some
   * work after another page was opened over it must not close that other page.
   */
  close(routeId: number, value: unknown): boolean {
    const top = this.entries.at(-1);
    if (!top || top.id !== routeId) {
      const entry = this.entries.find((e) => e.id === routeId);
      Log.d('route not closed, it is not on top: ', entry ? entry.settings.name : 'closed already');
      return false;
    }
    if (this.entries.length === 1) {
      // Closing the last route leaves the app rather than showing an empty screen.
      this.exitHandler();
      return false;
    }
    this.guards.delete(routeId);
    if (this.pendingBack?.routeId === routeId) this.pendingBack = null;
    this.setEntries(this.entries.slice(0, -1));
    top.resolve(value);
    return true;
  }

  /** Registers a back guard of a route; returns its removal. */
  addBackGuard(routeId: number, ask: BackGuard): () => void {
    const record: GuardRecord = { order: ++this.guardOrder, ask };
    const list = this.guards.get(routeId) ?? [];
    list.push(record);
    this.guards.set(routeId, list);
    return () => {
      const current = this.guards.get(routeId);
      if (!current) return;
      const index = current.indexOf(record);
      if (index >= 0) current.splice(index, 1);
    };
  }

  /**
   * The system back action: asks the top route's guards, newest first, then closes the route with
   * null, or leaves the app when it is the only route.
   */
  back(): void {
    const top = this.entries.at(-1);
    if (!top) return;
    const guards = [...(this.guards.get(top.id) ?? [])].reverse();
    const pending = this.pendingBack;
    if (pending && pending.routeId === top.id) {
      // The page is still deciding about an earlier back (its exit dialog is open). This back goes
      // only to guards registered since, such as the dialog's own, and never closes the page itself.
      const newer = guards.filter((g) => g.order > pending.registeredUpTo);
      void askInTurn(newer, 0);
      return;
    }
    // Read before asking: a guard may open a dialog whose own guard registers during the call.
    const registeredUpTo = this.guardOrder;
    const answer = askInTurn(guards, 0);
    if (typeof answer === 'boolean') {
      if (answer) this.closeByBack(top.id);
      return;
    }
    const waiting: PendingBack = { routeId: top.id, registeredUpTo };
    this.pendingBack = waiting;
    void answer.then((allowed) => {
      if (this.pendingBack === waiting) this.pendingBack = null;
      if (allowed) this.closeByBack(top.id);
    });
  }

  private closeByBack(routeId: number): void {
    // The stack may have changed while a guard was asking.
    if (!this.isTop(routeId)) return;
    if (this.entries.length === 1) {
      this.exitHandler();
      return;
    }
    this.close(routeId, null);
  }

  private createEntry(
    requested: RouteSettings,
    resolve: (value: unknown) => void,
    animateIn = true,
  ): RouteEntry {
    return this.entryFor(this.generateRoute(requested), requested, resolve, animateIn);
  }

  private entryFor(
    route: PageRoute,
    requested: RouteSettings,
    resolve: (value: unknown) => void,
    animateIn = true,
  ): RouteEntry {
    const id = this.nextId++;
    return {
      id,
      settings: route.settings ?? requested,
      page: route.page,
      resolve,
      context: { navigator: this, routeId: id },
      animateIn,
    };
  }

  private setEntries(next: readonly RouteEntry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }
}

interface RouteScope {
  context: BuildContext<never>;
  settings: RouteSettings;
}

const RouteScopeContext = createContext<RouteScope | null>(null);

function useRouteScope(hook: string): RouteScope {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error(hook + ' is used outside a page of the Navigator');
  return scope;
}

/**
 * The handle of the route this page belongs to, for `RouteUtils`. A page that closes its route with
 * a value names that route, `useBuildContext<'/location_picker'>()`, so that `RouteUtils.popOfData`
 * takes only what the route hands back; a page of several routes names them all.
 */
export function useBuildContext<N extends string = string>(): BuildContext<N> {
  return useRouteScope('useBuildContext').context;
}

/** The name and argument of the route this page belongs to. */
export function useRouteSettings(): RouteSettings {
  return useRouteScope('useRouteSettings').settings;
}

/**
 * Lets the page answer the system back action. Only the guards of the top route are asked, the
 * most recently registered first; the first answer of false keeps the page.
 */
export function useBackGuard(guard: BackGuard, enabled = true): void {
  const { context } = useRouteScope('useBackGuard');
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!enabled) return;
    return context.navigator.addBackGuard(context.routeId, () => latest.current());
  }, [context, enabled]);
}

const enterKeyframes: Keyframe[] = [
  { opacity: 0, transform: 'translateY(24px)' },
  { opacity: 1, transform: 'none' },
];

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

interface RouteViewProps {
  entry: RouteEntry;
  isTop: boolean;
  animateIn: boolean;
}

const RouteView = memo(function RouteView({ entry, isTop, animateIn }: RouteViewProps) {
  const [scope] = useState<RouteScope>(() => ({ context: entry.context, settings: entry.settings }));
  const surface = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = surface.current;
    // One short fade-and-rise on the compositor; jsdom and old web views have no animate().
    if (!animateIn || !element || typeof element.animate !== 'function' || prefersReducedMotion()) return;
    element.animate(enterKeyframes, { duration: 220, easing: 'cubic-bezier(0.2, 0, 0, 1)' });
    // animateIn is fixed per route, so this runs when the route first appears, not when uncovered.
  }, [animateIn]);
  return (
    <RouteScopeContext value={scope}>
      <div
        ref={surface}
        data-route={entry.settings.name}
        hidden={!isTop}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          display: isTop ? undefined : 'none',
        }}
      >
        {/* A page loaded on demand shows an empty surface until its code has arrived. */}
        <Suspense fallback={null}>{entry.page}</Suspense>
      </div>
    </RouteScopeContext>
  );
});

export interface NavigatorProps {
  initialRoute: string;
  generateRoute: RouteFactory;
  /** Called when the system back action is given on the only route. */
  onExit: () => void;
  /** Hands out the route stack once it exists (the e2e build drives navigation through it). */
  onReady?: (controller: NavigatorController) => void;
}

/**
 * The app's one route stack. Covered pages stay mounted and are only hidden, so a page finds its
 * state as it left it when the page above it closes.
 */
export function Navigator({ initialRoute, generateRoute, onExit, onReady }: NavigatorProps): ReactElement {
  const [controller] = useState(() => new NavigatorController(generateRoute, initialRoute));
  const entries = useSyncExternalStore(controller.subscribe, controller.getEntries, controller.getEntries);

  useEffect(() => {
    controller.setExitHandler(onExit);
  }, [controller, onExit]);

  useEffect(() => platform.systemUi.onBack(() => controller.back()), [controller]);

  useEffect(() => {
    onReady?.(controller);
  }, [controller, onReady]);

  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {entries.map((entry, index) => (
        <RouteView
          key={entry.id}
          entry={entry}
          isTop={index === entries.length - 1}
          animateIn={entry.animateIn}
        />
      ))}
    </div>
  );
}
