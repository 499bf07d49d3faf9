import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppPackage } from '../class/app_package';
import { CommentaryShared } from '../class/commentary_shared';
import { CrTicket } from '../class/cr_ticket';
import { CustomBusLine } from '../class/custom_bus_line';
import { localDateTime } from '../class/tool/date_time';
import { MapPoint } from '../class/point';
import { Routine } from '../class/routine';
import { NavigatorController, type BuildContext } from './navigator';
import { readResult, routeArgument, routeMap, type RouteName } from './route_map';
import { RouteUtils } from './route_utils';
import { Routes } from './routes';

// Route modules reach the device through the platform layer; reading the maps needs none of it.
vi.mock('../platform', () => ({ platform: {}, installPlatform: () => {} }));

const place = new MapPoint('30.25', '120.16', '西湖');
const line = CustomBusLine.empty({ line_name: '西湖夜游线', money: '免费', uicolor: '3366ff' });
const note = CommentaryShared.localNote('西湖', localDateTime(2025, 4, 20, 12, 0, 0), '1718000000123');
const release = new AppPackage(2025050101, '1.0.1', localDateTime(2025, 5, 1, 0, 0, 0), false, '', '');

/** A navigator with one plain page; the context is that page's. */
function navigatorWithHome(): { controller: NavigatorController; context: BuildContext } {
  const controller = new NavigatorController(
    (settings) => ({ page: createElement('div'), settings }),
    '/home',
  );
  const home = controller.getEntries()[0];
  if (!home) throw new Error('no first route');
  return { controller, context: home.context };
}

/** Closes the top route with a value, past the typed calls, as the e2e hook or a test stand-in does. */
function closeTop(controller: NavigatorController, value: unknown): void {
  const top = controller.getEntries().at(-1);
  if (top) controller.close(top.id, value);
}

describe('the route map', () => {
  it('names exactly the routes of the table, in its order', () => {
    expect(Object.keys(routeMap)).toEqual(Routes.names);
  });

  type ValueRoute = '/location_picker' | '/route_drawer' | '/user_signin_login' | '/setting_page';

  it.each<[string, ValueRoute, unknown, unknown]>([
    ['a place from the picker', '/location_picker', place, place],
    [
      'a plain object from the picker',
      '/location_picker',
      { lat: '30.25', lon: '120.16', name: '西湖' },
      null,
    ],
    ['a route from the drawer', '/route_drawer', new Routine(), new Routine()],
    ['a route in its JSON form from the drawer', '/route_drawer', { point_array: [] }, null],
    ['a text from the sign-in page', '/user_signin_login', 'tok-5', null],
    ['a value from a route that hands back none', '/setting_page', place, null],
  ])('hands the pusher %s as the route’s type, or null', async (_what, name, popped, expected) => {
    const { controller, context } = navigatorWithHome();
    const result = RouteUtils.pushForNamed(context, name);
    closeTop(controller, popped);
    expect(await result).toEqual(expected);
  });

  it('hands the pusher null when the route is left without a value', async () => {
    const { controller, context } = navigatorWithHome();
    const result = RouteUtils.pushForNamed(context, '/location_picker');
    controller.back();
    expect(await result).toBeNull();
  });

  it.each<[string, RouteName, unknown, unknown]>([
    ['a plan file name', '/edit_workflows_tab', 'a.json', 'a.json'],
    ['a number for a plan file name', '/edit_workflows_tab', 7, null],
    ['a release', '/update_package_page', release, release],
    ['the fields of a release', '/update_package_page', { ...release }, null],
    ['nothing where a release may be left out', '/update_package_page', undefined, null],
    [
      'a line file path',
      '/preview_user_custom_bus_line_page',
      'data/custom_bus_line/1.json',
      'data/custom_bus_line/1.json',
    ],
    ['a line', '/preview_user_custom_bus_line_page', line, line],
    ['the fields of a line', '/preview_user_custom_bus_line_page', { ...line }, null],
    ['a commentary note', '/edit_user_commentary_page', note, note],
    ['the fields of a commentary note', '/preview_commentary_page', { ...note }, null],
    ['nothing where a note may be left out', '/upload_commentary_page', undefined, null],
    ['an argument to a route that takes none', '/location_picker', 'a.json', null],
  ])('reads %s as the route’s argument, or none', (_what, name, pushed, expected) => {
    expect(routeArgument(name, pushed)).toEqual(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['a line', line, true],
    ['the fields of a line', { ...line }, false],
    ['a text', '西湖夜游线', false],
  ])('takes from the line chooser %s as a custom line: %s', (_what, popped, taken) => {
    expect(readResult(routeMap, '/user_custom_bus_line_selector', popped) === popped).toBe(taken);
  });

  it('takes from a ticket page the saved ticket, and nothing that only looks like one', () => {
    const ticket = new CrTicket();
    expect(readResult(routeMap, '/edit_cr_ticket', ticket)).toBe(ticket);
    expect(readResult(routeMap, '/add_cr_ticket', ticket)).toBe(ticket);
    expect(readResult(routeMap, '/add_cr_ticket', Object.fromEntries(ticket.toMap()))).toBeNull();
  });
});

/**
 * Never run: the type checker (`npm run typecheck`) holds these lines. Each marked line must be
 * refused, else its unused marker fails the check.
 */
function _refusedByTheTypeChecker(context: BuildContext, picker: BuildContext<'/location_picker'>): void {
  // @ts-expect-error a name that is no route
  void RouteUtils.pushForNamed(context, '/location_pickr');
  // @ts-expect-error the plan editor needs the plan's file name
  void RouteUtils.pushForNamed(context, '/edit_workflows_tab');
  // @ts-expect-error a plan file name is a text
  void RouteUtils.pushForNamed(context, '/edit_workflows_tab', { arguments: 7 });
  // @ts-expect-error the location picker takes no argument
  void RouteUtils.pushForNamed(context, '/location_picker', { arguments: 'a.json' });
  // @ts-expect-error the plan editor cannot become the only route: it needs its argument
  void RouteUtils.pushNamedAndRemoveUntil(context, '/edit_workflows_tab');
  // @ts-expect-error the location picker hands back a place, not a route
  RouteUtils.popOfData(picker, { data: new Routine() });
  // @ts-expect-error a page that names no route hands back no value
  RouteUtils.popOfData(context, { data: place });
  // @ts-expect-error a push resolves with the route's own type
  const drawn: Promise<Routine | null> = RouteUtils.pushForNamed(context, '/location_picker');
  void drawn;

  // And these are taken as they stand.
  const picked: Promise<MapPoint | null> = RouteUtils.pushForNamed(context, '/location_picker');
  void picked;
  void RouteUtils.pushForNamed(context, '/update_package_page');
  void RouteUtils.pushForNamed(context, '/update_package_page', { arguments: release });
  const chosen: Promise<CustomBusLine | null> = RouteUtils.pushForNamed(
    context,
    '/user_custom_bus_line_selector',
  );
  void chosen;
  RouteUtils.popOfData(picker, { data: place });
  RouteUtils.popOfData(picker);
  RouteUtils.popOfData(context);
}
