import { createElement, lazy, type ComponentType, type ReactElement } from 'react';
import type { PageRoute, RouteSettings } from './navigator';
import { NotFoundPage } from './not_found_page';
import { WelcomePageBlank } from '../pages/welcome_page/welcome_page_blank';

/** One line of the route table. */
export interface RouteTableEntry {
  readonly name: string;
  /** What the page is constructed with besides its route settings; most pages take nothing. */
  readonly props: Readonly<Record<string, unknown>>;
  /** Builds a new instance of the page; null while the page is not part of the app yet. */
  readonly build: (() => ReactElement) | null;
}

type NoProps = Record<string, never>;

function routeWith<P extends Record<string, unknown>>(
  name: string,
  page: ComponentType<P> | null,
  props: P,
): RouteTableEntry {
  return { name, props, build: page ? () => createElement(page, props) : null };
}

/** A route to a page that takes nothing but its settings; without a page, the name is reserved. */
function route(name: string, page: ComponentType<NoProps> | null = null): RouteTableEntry {
  return routeWith(name, page, {});
}

/**
 * A page whose code is fetched the first time its route opens, so start-up loads only what the
 * first frame needs. Use as `lazyPage(() => import('../pages/x/x_page').then((m) => m.XPage))`.
 */
export function lazyPage<P extends Record<string, unknown> = NoProps>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

// The tab shell pulls in the three tabs; it is never the first frame (the blank welcome page is).
const TabPage = lazyPage(() => import('../pages/tab_page').then((m) => m.TabPage));
// The agreement pages are only seen on a first start: their texts and sanitiser load on demand.
const WelcomePagePrivate = lazyPage(() =>
  import('../pages/welcome_page/welcome_page_private').then((m) => m.WelcomePagePrivate),
);
const WelcomePageUseragreement = lazyPage(() =>
  import('../pages/welcome_page/welcome_page_useragreement').then((m) => m.WelcomePageUseragreement),
);
const WelcomePagePermission = lazyPage(() =>
  import('../pages/welcome_page/welcome_page_permission').then((m) => m.WelcomePagePermission),
);

/** Every route name of the app with its page, compared in this order. */
const table: readonly RouteTableEntry[] = [
  route('/', TabPage),
  route('/welcome_page_private', WelcomePagePrivate),
  route('/welcome_page_useragreement', WelcomePageUseragreement),
  route('/welcome_page_permission', WelcomePagePermission),
  route('/welcome_page_blank', WelcomePageBlank),
  route(
    '/create_new_workflows_page',
    lazyPage(() =>
      import('../pages/create_new_workflows_page/create_new_workflows_page').then(
        (m) => m.CreateNewWorkflowsPage,
      ),
    ),
  ),
  route(
    '/create_new_workflows_page_tab',
    lazyPage(() =>
      import('../pages/create_new_workflows_page/create_new_workflows_page_tab').then(
        (m) => m.CreateNewWorkflowsPageTab,
      ),
    ),
  ),
  route(
    '/create_new_workflows_page_info',
    lazyPage(() =>
      import('../pages/create_new_workflows_page/create_new_workflows_page_info').then(
        (m) => m.CreateNewWorkflowsPageInfo,
      ),
    ),
  ),
  route(
    '/location_picker',
    lazyPage(() => import('../module/location_picker/location_picker').then((m) => m.LocationPicker)),
  ),
  route(
    '/create_new_workflows_page_event_editor',
    lazyPage(() =>
      import('../pages/create_new_workflows_page/create_new_workflows_page_event_editor').then(
        (m) => m.CreateNewWorkflowsPageEventEditor,
      ),
    ),
  ),
  route(
    '/bus_selector',
    lazyPage(() => import('../module/bus_selector/bus_selector').then((m) => m.BusSelector)),
  ),
  route('/user_custom_bus_line_selector'),
  route('/user_custom_bus_line_page'),
  route(
    '/route_drawer',
    lazyPage(() => import('../module/route_drawer/route_drawer').then((m) => m.RouteDrawer)),
  ),
  route('/create_user_custom_bus_line_page'),
  route(
    '/edit_workflows_tab',
    lazyPage(() =>
      import('../pages/edit_new_workflows_page/edit_workflows_page_tab').then((m) => m.EditWorkflowsPageTab),
    ),
  ),
  // This name opens the edit form alone, always for the empty plan file name.
  routeWith<{ arguments: string }>(
    '/edit_workflows',
    lazyPage<{ arguments: string }>(() =>
      import('../pages/edit_new_workflows_page/edit_workflows_page').then((m) => m.EditWorkflowsPage),
    ),
    { arguments: '' },
  ),
  route(
    '/edit_workflows_info',
    lazyPage(() =>
      import('../pages/edit_new_workflows_page/edit_workflows_page_info').then(
        (m) => m.EditWorkflowsPageInfo,
      ),
    ),
  ),
  route('/memory_page'),
  route('/add_cr_ticket'),
  route('/cr_ticket_list'),
  route('/add_bus_ticket'),
  route(
    '/user',
    lazyPage(() => import('../pages/user_page/user_page').then((m) => m.UserRoutePage)),
  ),
  route(
    '/user_signin_login',
    lazyPage(() =>
      import('../pages/user_signin_login_page/user_signin_login_page').then((m) => m.UserSigninLoginPage),
    ),
  ),
  route('/setting_page'),
  route('/ai_setting_page'),
  route('/edit_cr_ticket'),
  route('/preview_user_custom_bus_line_page'),
  route('/user_custom_bus_line_share_page'),
  route('/user_custom_bus_line_person_page'),
  route('/upload_user_custom_bus_line_page'),
  route('/commentary_page'),
  route('/user_commentary_page'),
  route('/create_user_commentary_page'),
  route('/edit_user_commentary_page'),
  route('/upload_commentary_page'),
  route('/preview_commentary_page'),
  route('/update_package_page'),
  route('/about_project_page'),
  route('/project_member_page'),
  route(
    '/account_page',
    lazyPage(() => import('../pages/setting_page/account_page').then((m) => m.AccountPage)),
  ),
  route('/help_page'),
  route('/ui_page'),
  route('/app_package_setting_page'),
  route('/ai_assistant_page'),
];

export class Routes {
  /** The route names in the order they are compared. */
  static readonly names: readonly string[] = table.map((entry) => entry.name);

  static readonly table: readonly RouteTableEntry[] = table;

  /** The navigator's resolver: the page the table names for these settings, else the not-found page. */
  static generateRoute(settings: RouteSettings): PageRoute {
    const entry = table.find((candidate) => candidate.name === settings.name);
    if (entry?.build) return Routes.pageRoute(entry.build(), settings);
    return Routes.pageRoute(createElement(NotFoundPage, { name: settings.name }));
  }

  /** A full-screen route for the page; it stays mounted while covered and carries the settings. */
  static pageRoute(page: ReactElement, settings?: RouteSettings): PageRoute {
    return settings ? { page, settings } : { page };
  }
}
