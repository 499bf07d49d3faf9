/**
 * Every route name of the app, with what its page takes as its argument and what it hands back
 * when it closes. `RouteUtils` is typed by this map: a push gives the argument that its route
 * takes and awaits the value that its route hands back, and a page closes its route only with
 * that value.
 *
 * The readers run where values reach the navigator from outside these typed calls: the e2e build's
 * hook and test stand-ins push and close routes with whatever they hold, so an argument or a value
 * that is not of its route's type reads as none (null).
 */
import { AppPackage } from '../class/app_package';
import { BusRoute } from '../class/bus_routine';
import { CommentaryShared } from '../class/commentary_shared';
import { CrTicket } from '../class/cr_ticket';
import { CustomBusLine } from '../class/custom_bus_line';
import { Event } from '../class/event';
import { MapPoint } from '../class/point';
import { Routine } from '../class/routine';
import { User } from '../class/user';
import { WorkFlow } from '../class/workflow';

/** Makes a value that reached the navigator into a route's type; null when it is not of it. */
export type Reader<T> = (value: unknown) => T | null;

type ArgumentNeed = 'required' | 'optional';

/** The argument of a route: how its page reads it, and whether every push must give it. */
export interface Takes<A, Need extends ArgumentNeed = ArgumentNeed> {
  readonly read: Reader<A>;
  readonly need: Need;
}

/** One route: `takes` when its page reads an argument, `gives` when it closes with a value. */
export interface RouteSpec {
  readonly takes?: Takes<unknown>;
  readonly gives?: Reader<unknown>;
}

export type RouteSpecs = Readonly<Record<string, RouteSpec>>;

/** What a route takes as its argument; never for a route that takes none. */
export type ArgumentOf<S> = S extends { readonly takes: Takes<infer A> } ? A : never;

/** What a route hands back when it closes; never for a route that closes without a value. */
export type ResultOf<S> = S extends { readonly gives: Reader<infer R> } ? R : never;

/** The options of a push: the argument where the route takes one, required where it needs it. */
export type PushOptions<S> = S extends { readonly takes: Takes<infer A, 'required'> }
  ? [opts: { arguments: A }]
  : S extends { readonly takes: Takes<infer A, 'optional'> }
    ? [opts?: { arguments?: A }]
    : [];

/** The names of the routes that a push may open without an argument. */
export type NamesWithoutArgument<M extends RouteSpecs> = {
  [N in keyof M]: M[N] extends { readonly takes: Takes<unknown, 'required'> } ? never : N;
}[keyof M] &
  string;

export function required<A>(read: Reader<A>): Takes<A, 'required'> {
  return { read, need: 'required' };
}

export function optional<A>(read: Reader<A>): Takes<A, 'optional'> {
  return { read, need: 'optional' };
}

/** An instance of the class. */
export function instanceOf<T>(type: abstract new (...args: never[]) => T): Reader<T> {
  return (value) => (value instanceof type ? value : null);
}

export const text: Reader<string> = (value) => (typeof value === 'string' ? value : null);

/** Whatever was given: for a record that its pages pass on without reading it. */
export const anything: Reader<unknown> = (value) => value ?? null;

const customBusLine = instanceOf(CustomBusLine);

/** A line preview shows the line of a file (its path relative to the external files folder) or a line. */
const lineFileOrLine: Reader<string | CustomBusLine> = (value) => text(value) ?? customBusLine(value);

/** A commentary note: a note of the user's own, or a row of the shared-notes catalogue. */
const commentaryNote = instanceOf(CommentaryShared);

const plan = instanceOf(WorkFlow);
/** The saved ticket a ticket editor closes with. */
const crTicket = instanceOf(CrTicket);
const busLine = instanceOf(BusRoute);

/** Every route name, in the order the route table compares them. */
export const routeMap = {
  '/': {},
  '/welcome_page_private': {},
  '/welcome_page_useragreement': {},
  '/welcome_page_permission': {},
  '/welcome_page_blank': {},
  '/create_new_workflows_page': { gives: plan },
  // The plan form inside the shell closes the shell's route with the saved plan.
  '/create_new_workflows_page_tab': { gives: plan },
  '/create_new_workflows_page_info': {},
  '/location_picker': { gives: instanceOf(MapPoint) },
  '/create_new_workflows_page_event_editor': { gives: instanceOf(Event) },
  '/bus_selector': { gives: busLine },
  '/user_custom_bus_line_selector': { gives: customBusLine },
  '/user_custom_bus_line_page': { gives: busLine },
  '/route_drawer': { gives: instanceOf(Routine) },
  '/create_user_custom_bus_line_page': { gives: customBusLine },
  // The plan's file name.
  '/edit_workflows_tab': { takes: required(text), gives: plan },
  '/edit_workflows': { gives: plan },
  '/edit_workflows_info': {},
  '/memory_page': {},
  '/add_cr_ticket': { gives: crTicket },
  '/cr_ticket_list': {},
  '/add_bus_ticket': {},
  '/user': {},
  '/user_signin_login': { gives: instanceOf(User) },
  '/setting_page': {},
  '/ai_setting_page': {},
  // The ticket file's path relative to the external files folder.
  '/edit_cr_ticket': { takes: required(text), gives: crTicket },
  '/preview_user_custom_bus_line_page': { takes: required(lineFileOrLine) },
  '/user_custom_bus_line_share_page': {},
  '/user_custom_bus_line_person_page': {},
  '/upload_user_custom_bus_line_page': {},
  '/commentary_page': {},
  '/user_commentary_page': {},
  '/create_user_commentary_page': {},
  '/edit_user_commentary_page': { takes: required(commentaryNote) },
  '/upload_commentary_page': { takes: optional(commentaryNote) },
  '/preview_commentary_page': { takes: required(commentaryNote) },
  // Without a release the page looks up the latest one itself.
  '/update_package_page': { takes: optional(instanceOf(AppPackage)) },
  '/about_project_page': {},
  '/project_member_page': {},
  '/account_page': {},
  '/help_page': {},
  '/ui_page': {},
  '/app_package_setting_page': {},
  '/ai_assistant_page': {},
} satisfies RouteSpecs;

export type AppRoutes = typeof routeMap;
export type RouteName = keyof AppRoutes;
export type RouteArgument<N extends RouteName> = ArgumentOf<AppRoutes[N]>;
export type RouteResult<N extends RouteName> = ResultOf<AppRoutes[N]>;

// The readers produce exactly the types that `ArgumentOf` and `ResultOf` name, which the checker
// cannot follow through a generic index: hence one loose implementation under each signature.

/** A route's argument as its page reads it from what was pushed; null when none was given. */
export function readArgument<M extends RouteSpecs, N extends keyof M & string>(
  routes: M,
  name: N,
  pushed: unknown,
): ArgumentOf<M[N]> | null;
export function readArgument(routes: RouteSpecs, name: string, pushed: unknown): unknown {
  return routes[name]?.takes?.read(pushed) ?? null;
}

/** What a route closed with, as its pusher receives it; null when it closed without a value. */
export function readResult<M extends RouteSpecs, N extends keyof M & string>(
  routes: M,
  name: N,
  popped: unknown,
): ResultOf<M[N]> | null;
export function readResult(routes: RouteSpecs, name: string, popped: unknown): unknown {
  return routes[name]?.gives?.(popped) ?? null;
}

/** The argument of one of the app's routes, read from what was pushed (see `readArgument`). */
export function routeArgument<N extends RouteName>(name: N, pushed: unknown): RouteArgument<N> | null {
  return readArgument(routeMap, name, pushed);
}
