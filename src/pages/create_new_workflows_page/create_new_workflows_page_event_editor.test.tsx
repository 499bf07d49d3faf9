// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { BusRoute } from '../../class/bus_routine';
import { Event } from '../../class/event';
import { Point } from '../../class/point';
import { Routine } from '../../class/routine';
import { installPlatform } from '../../platform';
import type { Location, LocationFix, LocationTracker } from '../../platform/location';
import { useBuildContext, type NavigatorController, type RouteSettings } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { renderPages } from '../../test/page_harness';
import { withTestPlatform } from '../../test/test_platform';
import { CreateNewWorkflowsPageEventEditor } from './create_new_workflows_page_event_editor';

const EDITOR = '/create_new_workflows_page_event_editor';

/** Grants the permission and reports one position as soon as a tracker starts. */
const fakeLocation: Location = {
  // The editor shows its form only once a position is known, so both the grant and the fix are
  // needed before a test can find any field.
  requestPermission: () => Promise.resolve('granted'),
  createTracker(): LocationTracker {
    const listeners = new Set<(fix: LocationFix) => void>();
    return {
      onFix(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      start() {
        // The fix comes in a microtask, after `start` has returned. A listener added later in the
        // same synchronous run still receives it.
        queueMicrotask(() => listeners.forEach((l) => l({ latitude: 30.27, longitude: 120.15 })));
      },
      destroy() {
        listeners.clear();
      },
    };
  },
};

/**
 * Both ends carry a name, and the whole longitude 120 shows that the editor writes it as "120.0".
 * A new object per call lets a test check that this very route comes back.
 */
function drawn(): Routine {
  return new Routine(
    [new Point(30.25, 120.1)],
    0,
    new Point(30.25, 120, '', '西湖'),
    new Point(30.24, 120.1, '', '灵隐寺'),
  );
}

/**
 * Has a named start but no end of its own, and a fare kept as text, which should appear in the
 * cost field unchanged.
 */
const busLine = new BusRoute(
  '2路',
  '2.0',
  new Routine([], 0, new Point(30.3, 120.2, '', '武林广场')),
  'ff8800',
);

/** A route tool that hands back its value (of whatever type, past the typed calls), or nothing. */
function ToolStub({ value }: { value: unknown }) {
  const context = useBuildContext();
  return (
    <div>
      <button onClick={() => context.navigator.close(context.routeId, value)}>带回</button>
      <button onClick={() => RouteUtils.pop(context)}>不带回</button>
    </div>
  );
}

withTestPlatform();
let controller: NavigatorController | null = null;
/**
 * Read by `page` whenever a tool page is built, so a test can replace a value before it opens the
 * tool.
 */
let tools: { drawer: unknown; bus: unknown };

beforeEach(() => {
  installPlatform({ location: fakeLocation });
  controller = null;
  tools = { drawer: drawn(), bus: busLine };
});

afterEach(() => {
  cleanup();
});

/**
 * A name without an entry gets a plain text page; that covers "/", the page lying under the
 * editor.
 */
const page = (settings: RouteSettings) => {
  const pages: Record<string, React.ReactElement> = {
    [EDITOR]: <CreateNewWorkflowsPageEventEditor />,
    '/route_drawer': <ToolStub value={tools.drawer} />,
    '/bus_selector': <ToolStub value={tools.bus} />,
  };
  return pages[settings.name] ?? <div>{`route ${settings.name}`}</div>;
};

/** Opens the editor over a plain first page; resolves with what the editor hands back. */
async function openEditor(): Promise<{ result: Promise<unknown> }> {
  const app = renderPages('/', page);
  controller = app.navigator;
  // Settles only when the editor closes, so tests act on the page first and await it afterwards.
  const result = app.push(EDITOR);
  // The mode field appears with the first fix, so finding it means the form is ready.
  await screen.findByRole('textbox', { name: '交通/游览方式' });
  // Wrapped: an async function would wait for the promise it returns.
  return { result };
}

function nav(): NavigatorController {
  if (!controller) throw new Error('no navigator');
  return controller;
}

const topName = () => controller?.getEntries().at(-1)?.settings.name;
/**
 * Looks in the group first, because a label alone is not enough: "时间" exists under both the start
 * and the end heading.
 */
const field = (group: string, label: string) =>
  within(screen.getByRole('group', { name: group })).getByRole('textbox', { name: label });

/**
 * Waits until the dialog is gone, so that the next query or tap meets the page and not a dialog
 * that is still closing.
 */
async function chooseMode(mode: string): Promise<void> {
  fireEvent.click(field('基本信息', '交通/游览方式'));
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: mode }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Waits for the route on both sides of the tap: the tool must be on top before its button is
 * looked for, and the editor must be back before its fields are read.
 */
async function toolAnswers(route: string, button: '带回' | '不带回'): Promise<void> {
  await waitFor(() => expect(topName()).toBe(route));
  fireEvent.click(screen.getByRole('button', { name: button }));
  await waitFor(() => expect(topName()).toBe(EDITOR));
}

// Dialogs and their transitions make these slower than a unit test in jsdom.
describe('CreateNewWorkflowsPageEventEditor', { timeout: 20_000 }, () => {
  it('a drawn route, then a bus line left without a line: the drawn step is handed back', async () => {
    const { result } = await openEditor();
    await chooseMode('步行');
    await toolAnswers('/route_drawer', '带回');
    expect(field('基本信息', '交通/游览方式')).toHaveProperty('value', '步行');
    expect(field('起点信息', '起点')).toHaveProperty('value', '西湖[120.0,30.25]');
    expect(field('终点信息', '到达')).toHaveProperty('value', '灵隐寺[120.1,30.24]');

    // Leaving the bus tool without a line gives null, so the walking route and its mode text stay
    // in the draft.
    await chooseMode('公共交通');
    await toolAnswers('/bus_selector', '不带回');
    // This mode has no tool: no page opens, and the mode field goes on showing the earlier "步行".
    await chooseMode('不固定路线');
    expect(topName()).toBe(EDITOR);
    expect(field('基本信息', '交通/游览方式')).toHaveProperty('value', '步行');

    // A drawn route brings no fare, so without a typed cost the step would be refused.
    fireEvent.change(field('基本信息', '费用'), { target: { value: '2.5' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    const step = await result;
    expect(step).toBeInstanceOf(Event);
    expect(step).toMatchObject({
      transportation_mode: '步行',
      line_name: '步行',
      uicolor: '0571ff',
      cost: 2.5,
    });
    // Compared by identity: the step carries the route object the drawer handed back, not a copy.
    expect((step as Event).routine).toBe(tools.drawer);
  });

  it('a bus line fills the fare; ✓ then hands back the bus step', async () => {
    const { result } = await openEditor();
    await chooseMode('公共交通');
    await toolAnswers('/bus_selector', '带回');
    expect(field('基本信息', '费用')).toHaveProperty('value', '2.0');
    // Latitude comes first for a bus line, while the drawn route in the test above shows longitude
    // first.
    expect(field('起点信息', '起点')).toHaveProperty('value', '武林广场[30.3,120.2]');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await result).toMatchObject({ transportation_mode: '公共交通', line_name: '2路', cost: 2 });
  });

  it('a tool that hands back something else changes nothing', async () => {
    // A plain object that merely has a `point_array` is not a `Routine`, so the draft must stay as
    // it was, with an empty mode.
    tools.drawer = { point_array: [] };
    await openEditor();
    await chooseMode('驾车');
    await toolAnswers('/route_drawer', '带回');
    expect(field('基本信息', '交通/游览方式')).toHaveProperty('value', '');
  });

  it('closing the exit question without an answer stays; "退出" leaves with nothing', async () => {
    const { result } = await openEditor();
    // A promise cannot be asked whether it is still pending; this flag shows that the editor has
    // not closed yet.
    let settled = false;
    void result.then(() => (settled = true));
    act(() => nav().back());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('是否要退出？')).toBeTruthy();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(settled).toBe(false);

    // Asking a second time also proves that an unanswered question does not block the next one.
    act(() => nav().back());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '退出' }));
    expect(await result).toBeNull();
  });
});
