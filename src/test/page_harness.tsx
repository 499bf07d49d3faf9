import { act, render } from '@testing-library/react';
import { useEffect, type ReactElement } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { DEFAULT_UI_COLOR_SEED } from '../class/tool/setting';
import { Navigator, useBuildContext, type NavigatorController, type RouteSettings } from '../route/navigator';
import { DialogHost } from '../ui/dialogs';
import { buildTheme } from '../ui/theme';
import { WorkflowShareHolder, WorkflowShareScope } from '../ui/workflow_share_context';

export interface RenderedPages {
  /** The route stack, to press back, close a route or look at what is open. */
  readonly navigator: NavigatorController;
  /** The plan-editing state above the navigator. */
  readonly holder: WorkflowShareHolder;
  /** Opens a route on top, as another page would; resolves with what the route is closed with. */
  push(name: string, argument?: unknown): Promise<unknown>;
  /** The name and argument of the route on top. */
  top(): RouteSettings | undefined;
  unmount(): void;
}

export interface RenderPagesOptions {
  /** The plan-editing state to share; a fresh, empty one when left out. */
  holder?: WorkflowShareHolder;
  /** Called when the back action goes past the first page (on the phone the app leaves). */
  onExit?: () => void;
}

/**
 * Renders pages as the app shows them: under the theme of the default seed and the plan-editing
 * state, inside a navigator that starts at `initialRoute`, with the dialog host beside it. `pages`
 * builds the page of every route opened, by its name and argument.
 */
export function renderPages(
  initialRoute: string,
  pages: (settings: RouteSettings) => ReactElement,
  options: RenderPagesOptions = {},
): RenderedPages {
  const holder = options.holder ?? new WorkflowShareHolder([]);
  const onExit = options.onExit ?? (() => undefined);
  let controller: NavigatorController | null = null;
  const { unmount } = render(
    <ThemeProvider theme={buildTheme(DEFAULT_UI_COLOR_SEED)}>
      <WorkflowShareScope holder={holder}>
        <Navigator
          initialRoute={initialRoute}
          generateRoute={(settings) => ({ page: pages(settings), settings })}
          onExit={onExit}
          onReady={(c) => {
            controller = c;
          }}
        />
        <DialogHost />
      </WorkflowShareScope>
    </ThemeProvider>,
  );
  if (!controller) throw new Error('the navigator did not start');
  const navigator: NavigatorController = controller;
  return {
    navigator,
    holder,
    push(name, argument) {
      let result: Promise<unknown> = Promise.resolve();
      act(() => {
        result = navigator.push(argument === undefined ? { name } : { name, arguments: argument });
      });
      return result;
    },
    top: () => navigator.getEntries().at(-1)?.settings,
    unmount,
  };
}

/** Stands in for a route the page opens: closes it at once with `value`, of whatever type the test needs. */
export function HandBack({ value }: { value: unknown }): ReactElement {
  const context = useBuildContext();
  useEffect(() => void context.navigator.close(context.routeId, value), [context, value]);
  return <div />;
}
