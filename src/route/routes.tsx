import { createElement, type ComponentType, type ReactElement } from 'react';
import type { PageRoute, RouteSettings } from './navigator';
import { NotFoundPage } from './not_found_page';
import type { RouteName } from './route_map';
import { WelcomePageBlank } from '../pages/welcome_page/welcome_page_blank';
import { deferred, type DeferredComponent } from '../ui/deferred';

/** What the table holds for a route name: its page, or nothing while the page is not part of the app yet. */
interface RoutePage {
  /** What the page is constructed with besides its route settings; most pages take nothing. */
  readonly props: Readonly<Record<string, unknown>>;
  /** Builds a new instance of the page; null while the page is not part of the app yet. */
  readonly build: (() => ReactElement) | null;
}

/** One line of the route table. */
export interface RouteTableEntry extends RoutePage {
  readonly name: string;
}

type NoProps = Record<string, never>;

function pageWith<P extends Record<string, unknown>>(page: ComponentType<P>, props: P): RoutePage {
  return { props, build: () => createElement(page, props) };
}

/** A page that takes nothing but its settings. */
function page(component: ComponentType<NoProps>): RoutePage {
  return pageWith(component, {});
}

/**
 * A page whose code is fetched the first time its route opens, so start-up loads only what the
 * first frame needs; its surface stays empty until the code has come. Use as
 * `lazyPage(() => import('../pages/x/x_page').then((m) => m.XPage))`.
 */
export function lazyPage<P extends Record<string, unknown> = NoProps>(
  load: () => Promise<ComponentType<P>>,
): DeferredComponent<P> {
  return deferred(load);
}

// The tab shell is never the first frame (the blank welcome page is), but nearly every start opens
// it next: `preloadTabPage` fetches its code while the first page reads the welcome flag, and the
// shell is then drawn in the same frame as its route opens.
const TabPage = lazyPage(() => import('../pages/tab_page').then((m) => m.TabPage));

/** Starts fetching the tab shell's code, so that it is at hand when the first page opens it. */
export function preloadTabPage(): void {
  TabPage.preload().catch(() => undefined);
}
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

/** The page of every route name of the route map, in the order the names are compared. */
const pages = {
  '/': page(TabPage),
  '/welcome_page_private': page(WelcomePagePrivate),
  '/welcome_page_useragreement': page(WelcomePageUseragreement),
  '/welcome_page_permission': page(WelcomePagePermission),
  '/welcome_page_blank': page(WelcomePageBlank),
  '/create_new_workflows_page': page(
    lazyPage(() =>
      import('../pages/create_new_workflows_page/create_new_workflows_page').then(
        (m) => m.CreateNewWorkflowsPage,
      ),
    ),
  ),
  '/create_new_workflows_page_tab': page(
    lazyPage(() =>
      import('../pages/create_new_workflows_page/create_new_workflows_page_tab').then(
        (m) => m.CreateNewWorkflowsPageTab,
      ),
    ),
  ),
  '/create_new_workflows_page_info': page(
    lazyPage(() =>
      import('../pages/create_new_workflows_page/create_new_workflows_page_info').then(
        (m) => m.CreateNewWorkflowsPageInfo,
      ),
    ),
  ),
  '/location_picker': page(
    lazyPage(() => import('../module/location_picker/location_picker').then((m) => m.LocationPicker)),
  ),
  '/create_new_workflows_page_event_editor': page(
    lazyPage(() =>
      import('../pages/create_new_workflows_page/create_new_workflows_page_event_editor').then(
        (m) => m.CreateNewWorkflowsPageEventEditor,
      ),
    ),
  ),
  '/bus_selector': page(
    lazyPage(() => import('../module/bus_selector/bus_selector').then((m) => m.BusSelector)),
  ),
  '/user_custom_bus_line_selector': page(
    lazyPage(() =>
      import('../pages/user_custom_bus_line_page/user_custom_bus_line_selector').then(
        (m) => m.UserCustomBusLineSelector,
      ),
    ),
  ),
  '/user_custom_bus_line_page': page(
    lazyPage(() =>
      import('../pages/user_custom_bus_line_page/user_custom_bus_line_page').then(
        (m) => m.UserCustomBusLinePage,
      ),
    ),
  ),
  '/route_drawer': page(
    lazyPage(() => import('../module/route_drawer/route_drawer').then((m) => m.RouteDrawer)),
  ),
  '/create_user_custom_bus_line_page': page(
    lazyPage(() =>
      import('../pages/user_custom_bus_line_page/create_user_custom_bus_line_page').then(
        (m) => m.CreateUserCustomBusLinePage,
      ),
    ),
  ),
  '/edit_workflows_tab': page(
    lazyPage(() =>
      import('../pages/edit_new_workflows_page/edit_workflows_page_tab').then((m) => m.EditWorkflowsPageTab),
    ),
  ),
  // This name opens the edit form alone, always for the empty plan file name.
  '/edit_workflows': pageWith<{ arguments: string }>(
    lazyPage<{ arguments: string }>(() =>
      import('../pages/edit_new_workflows_page/edit_workflows_page').then((m) => m.EditWorkflowsPage),
    ),
    { arguments: '' },
  ),
  '/edit_workflows_info': page(
    lazyPage(() =>
      import('../pages/edit_new_workflows_page/edit_workflows_page_info').then(
        (m) => m.EditWorkflowsPageInfo,
      ),
    ),
  ),
  '/memory_page': page(lazyPage(() => import('../pages/memory_page/memory_page').then((m) => m.MemoryPage))),
  '/add_cr_ticket': page(
    lazyPage(() => import('../pages/memory_page/add_cr_ticket/add_cr_ticket').then((m) => m.AddCrTicket)),
  ),
  '/cr_ticket_list': page(
    lazyPage(() => import('../pages/memory_page/cr_ticket_list/cr_ticket_list').then((m) => m.CrTicketList)),
  ),
  '/add_bus_ticket': page(
    lazyPage(() => import('../pages/memory_page/add_bus_ticket/add_bus_ticket').then((m) => m.AddBusTicket)),
  ),
  '/user': page(lazyPage(() => import('../pages/user_page/user_page').then((m) => m.UserRoutePage))),
  '/user_signin_login': page(
    lazyPage(() =>
      import('../pages/user_signin_login_page/user_signin_login_page').then((m) => m.UserSigninLoginPage),
    ),
  ),
  '/setting_page': page(
    lazyPage(() => import('../pages/setting_page/setting_page').then((m) => m.SettingPage)),
  ),
  '/ai_setting_page': page(
    lazyPage(() => import('../pages/setting_page/ai_setting_page').then((m) => m.AiSettingPage)),
  ),
  '/edit_cr_ticket': page(
    lazyPage(() => import('../pages/memory_page/edit_cr_ticket/edit_cr_ticket').then((m) => m.EditCrTicket)),
  ),
  '/preview_user_custom_bus_line_page': page(
    lazyPage(() =>
      import('../pages/user_custom_bus_line_page/preview_user_custom_bus_line_page').then(
        (m) => m.PreviewUserCustomBusLinePage,
      ),
    ),
  ),
  '/user_custom_bus_line_share_page': page(
    lazyPage(() =>
      import('../pages/user_custom_bus_line_page/user_custom_bus_line_share_page').then(
        (m) => m.UserCustomBusLineSharePage,
      ),
    ),
  ),
  '/user_custom_bus_line_person_page': page(
    lazyPage(() =>
      import('../pages/user_custom_bus_line_page/user_custom_bus_line_person_page').then(
        (m) => m.UserCustomBusLinePersonPage,
      ),
    ),
  ),
  '/upload_user_custom_bus_line_page': page(
    lazyPage(() =>
      import('../pages/user_custom_bus_line_page/upload_user_custom_bus_line_page').then(
        (m) => m.UploadUserCustomBusLinePage,
      ),
    ),
  ),
  '/commentary_page': page(
    lazyPage(() => import('../pages/commentary_page/commentary_page').then((m) => m.CommentaryPage)),
  ),
  '/user_commentary_page': page(
    lazyPage(() => import('../pages/commentary_page/user_commentary_page').then((m) => m.UserCommentaryPage)),
  ),
  '/create_user_commentary_page': page(
    lazyPage(() =>
      import('../pages/commentary_page/user_commentary_editor').then((m) => m.CreateUserCommentaryPage),
    ),
  ),
  '/edit_user_commentary_page': page(
    lazyPage(() =>
      import('../pages/commentary_page/user_commentary_editor').then((m) => m.EditUserCommentaryPage),
    ),
  ),
  '/upload_commentary_page': page(
    lazyPage(() =>
      import('../pages/commentary_page/upload_commentary_page').then((m) => m.UploadUserCommentaryPage),
    ),
  ),
  '/preview_commentary_page': page(
    lazyPage(() =>
      import('../pages/commentary_page/preview_commentary_page').then((m) => m.PreviewCommentaryPage),
    ),
  ),
  '/update_package_page': page(
    lazyPage(() => import('../pages/setting_page/update_package_page').then((m) => m.UpdatePackagePage)),
  ),
  '/about_project_page': page(
    lazyPage(() => import('../pages/setting_page/about_project_page').then((m) => m.AboutProjectPage)),
  ),
  '/project_member_page': page(
    lazyPage(() => import('../pages/setting_page/project_member_page').then((m) => m.ProjectMemberPage)),
  ),
  '/account_page': page(
    lazyPage(() => import('../pages/setting_page/account_page').then((m) => m.AccountPage)),
  ),
  '/help_page': page(lazyPage(() => import('../pages/setting_page/help_page').then((m) => m.HelpPage))),
  '/ui_page': page(lazyPage(() => import('../pages/setting_page/ui_page').then((m) => m.UiPage))),
  '/app_package_setting_page': page(
    lazyPage(() =>
      import('../pages/setting_page/app_package_setting_page').then((m) => m.AppPackageSettingPage),
    ),
  ),
  '/ai_assistant_page': page(
    lazyPage(() => import('../pages/ai_assistant/ai_assistant_page').then((m) => m.AiAssistantPage)),
  ),
} satisfies { readonly [N in RouteName]: RoutePage };

const table: readonly RouteTableEntry[] = Object.entries(pages).map(([name, entry]) => ({ name, ...entry }));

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
