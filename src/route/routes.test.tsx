// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import '@testing-library/jest-dom/vitest';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Routes } from './routes';
import { NotFoundPage } from './not_found_page';
import { WelcomePageBlank } from '../pages/welcome_page/welcome_page_blank';

// Pages reach the device through the platform layer; resolving routes needs none of it.
vi.mock('../platform', () => ({ platform: {}, installPlatform: () => {} }));

// Unmounts what a test rendered, so that a later text query cannot find an earlier test's page.
afterEach(cleanup);

/**
 * Written out by hand rather than taken from `routeMap` or the table, so a name that is dropped,
 * added or moved there fails the comparison. The checker already demands a page for every
 * `RouteName`, but it says nothing about their order.
 */
const allNames = [
  '/',
  '/welcome_page_private',
  '/welcome_page_useragreement',
  '/welcome_page_permission',
  '/welcome_page_blank',
  '/create_new_workflows_page',
  '/create_new_workflows_page_tab',
  '/create_new_workflows_page_info',
  '/location_picker',
  '/create_new_workflows_page_event_editor',
  '/bus_selector',
  '/user_custom_bus_line_selector',
  '/user_custom_bus_line_page',
  '/route_drawer',
  '/create_user_custom_bus_line_page',
  '/edit_workflows_tab',
  '/edit_workflows',
  '/edit_workflows_info',
  '/memory_page',
  '/add_cr_ticket',
  '/cr_ticket_list',
  '/add_bus_ticket',
  '/user',
  '/user_signin_login',
  '/setting_page',
  '/ai_setting_page',
  '/edit_cr_ticket',
  '/preview_user_custom_bus_line_page',
  '/user_custom_bus_line_share_page',
  '/user_custom_bus_line_person_page',
  '/upload_user_custom_bus_line_page',
  '/commentary_page',
  '/user_commentary_page',
  '/create_user_commentary_page',
  '/edit_user_commentary_page',
  '/upload_commentary_page',
  '/preview_commentary_page',
  '/update_package_page',
  '/about_project_page',
  '/project_member_page',
  '/account_page',
  '/help_page',
  '/ui_page',
  '/app_package_setting_page',
  '/ai_assistant_page',
];

describe('Routes', () => {
  // `toEqual` compares arrays position by position, so this pins the order as well as the names.
  // The set would shrink below 45 if a name came twice.
  it('holds all 45 route names in order', () => {
    expect(Routes.names).toEqual(allNames);
    expect(new Set(Routes.names).size).toBe(45);
  });

  it('builds the first page itself, so the first frame needs no extra download', () => {
    const settings = { name: '/welcome_page_blank', arguments: { any: 'value' } };
    const first = Routes.generateRoute(settings);
    // A page passed through `lazyPage` would have the deferred component as its element type;
    // finding the component itself proves that it was imported statically.
    expect(first.page.type).toBe(WelcomePageBlank);
    expect(first.settings).toBe(settings);
    // `build` calls `createElement` on each resolve, so two pushes of one route never share an
    // element.
    expect(Routes.generateRoute(settings).page).not.toBe(first.page);
  });

  // Nothing is rendered here: the checks look only at the element and its settings, and `toBe`
  // requires the very object that was pushed, not a copy.
  it.each(['/welcome_page_private', '/welcome_page_useragreement', '/welcome_page_permission'])(
    'builds %s (loaded on demand) as a new page that carries the incoming settings',
    (name) => {
      const settings = { name, arguments: { any: 'value' } };
      const first = Routes.generateRoute(settings);
      expect(first.page.type).not.toBe(NotFoundPage);
      expect(first.settings).toBe(settings);
      expect(Routes.generateRoute(settings).page).not.toBe(first.page);
    },
  );

  it('builds the tab shell for "/" (loaded on demand)', () => {
    const route = Routes.generateRoute({ name: '/' });
    expect(route.page.type).not.toBe(NotFoundPage);
    expect(route.settings).toEqual({ name: '/' });
  });

  // Each row is a near miss. `generateRoute` compares with `===` and neither trims, folds case nor
  // matches prefixes, so '/user_custom' opens nothing although several names begin with it.
  it.each([
    ['a trailing slash', '/welcome_page_blank/'],
    ['a trailing slash on the root', '//'],
    ['no leading slash', 'welcome_page_blank'],
    ['another case', '/Welcome_Page_Blank'],
    ['a surrounding space', ' /user'],
    ['a prefix of a name', '/user_custom'],
    ['a longer name', '/bus_selector_page'],
    ['the empty name', ''],
  ])('gives the not-found page, without settings, for %s', (_what, name) => {
    // The argument is given so that the test can show it being dropped: the fallback calls
    // `pageRoute` without settings, and only the name reaches the page as a prop.
    const route = Routes.generateRoute({ name, arguments: 1 });
    expect(route.page.type).toBe(NotFoundPage);
    expect(route.page.props).toEqual({ name });
    expect(route.settings).toBeUndefined();
  });

  it('compares whole names: the two selectors are different entries', () => {
    // The suffix picks exactly two of the 45 names, and `filter` keeps table order, which the
    // destructuring below relies on.
    const bus = Routes.table.filter((e) => e.name.endsWith('selector'));
    expect(bus.map((e) => e.name)).toEqual(['/bus_selector', '/user_custom_bus_line_selector']);
    const [busPage, chooserPage] = bus.map((e) => Routes.generateRoute({ name: e.name }).page.type);
    expect(busPage).not.toBe(NotFoundPage);
    expect(chooserPage).not.toBe(NotFoundPage);
    expect(chooserPage).not.toBe(busPage);
  });

  it('builds "/edit_workflows" with the empty plan file name whatever the argument', () => {
    const entry = Routes.table.find((e) => e.name === '/edit_workflows');
    expect(entry?.props).toEqual({ arguments: '' });
    const others = Routes.table.filter((e) => e.name !== '/edit_workflows');
    // '/edit_workflows' is the only entry built through `pageWith` directly; `page` gives all the
    // others an empty props object.
    expect(others.every((e) => Object.keys(e.props).length === 0)).toBe(true);
    const route = Routes.generateRoute({
      name: '/edit_workflows',
      arguments: '西湖一日游_20250308090507.json',
    });
    expect(entry?.build).toBeTruthy();
    // The props are fixed when the table is built and `build` takes no parameter, so the pushed
    // file name cannot reach them. It travels only in the route's settings.
    expect(route.page.props).toEqual({ arguments: '' });
    expect(route.settings?.arguments).toBe('西湖一日游_20250308090507.json');
  });

  it('has a page for every route name of the app', () => {
    // Comparing the names with an empty list, rather than counting them, makes a failure show
    // which routes have a null `build`.
    expect(Routes.table.filter((e) => e.build === null).map((e) => e.name)).toEqual([]);
    for (const { name } of Routes.table)
      expect(Routes.generateRoute({ name }).page.type).not.toBe(NotFoundPage);
  });
});

describe('NotFoundPage', () => {
  it('reads exactly the missing name between the two texts', () => {
    render(Routes.generateRoute({ name: '/nowhere' }).page);
    // `getByText` throws unless exactly one element matches. The pattern only finds the element;
    // the full `textContent` comparison then checks the spaces around the name too.
    expect(screen.getByText(/^404:/).textContent).toBe('404:Route Path /nowhere Not Found');
  });
});
