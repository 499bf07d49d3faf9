// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useEffect, type ReactElement } from 'react';
import { Event } from '../../../class/event';
import { MARKER_END_ICON, MARKER_START_ICON, Point } from '../../../class/point';
import { Routine } from '../../../class/routine';
import type { WorkflowPageShareProvider } from '../../../class/workflow_page_shared';
import { LOCATION_HINT_TEXT } from '../../../module/map_page/location_hint';
import { installPlatform } from '../../../platform';
import type { LocationFix } from '../../../platform/location';
import type { MapController, MapViewProps } from '../../../platform/map';
import { FakeLocation } from '../../../test/fake_location';
import { renderPages } from '../../../test/page_harness';
import { withTestPlatform } from '../../../test/test_platform';
import { CreateNewWorkflowsPageInfo } from '../create_new_workflows_page_info';
import { EditWorkflowsPageInfo } from '../../edit_new_workflows_page/edit_workflows_page_info';

// The map itself is the map layer's business; here it only shows what the tab hands it.
const shown = vi.hoisted(() => ({ props: null as MapViewProps | null, fps: [] as number[], created: 0 }));
// Vitest lifts this mock above the imports, so its factory can only reach `shown` because that
// object comes from `vi.hoisted`.
vi.mock('../../../platform/map', () => ({
  MapView: (props: MapViewProps): ReactElement => {
    // Each render overwrites the captured props, so an assertion reads what the tab passed on its
    // latest draw.
    shown.props = props;
    const { onMapCreated } = props;
    useEffect(() => {
      // The effect runs once per mount, which makes `created` a mount counter: a value still at 1
      // after a change of props proves the map was not built anew.
      shown.created++;
      const controller: MapController = {
        moveCamera: () => Promise.resolve(),
        getCameraPosition: () => props.initialCamera,
        getMapContentApprovalNumber: () => Promise.resolve('GS(2024)1'),
        getSatelliteImageApprovalNumber: () => Promise.resolve('GS(2024)2'),
        setRenderFps: (fps) => shown.fps.push(fps),
      };
      onMapCreated?.(controller);
      // Made once, as the real map view is.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <div data-testid="map-view" />;
  },
}));

/**
 * Same coordinates as 武林广场 below. The numeric bearing of 45 reappears in the expected camera, and
 * tests override single fields to get a poorer fix.
 */
const HANGZHOU: LocationFix = { latitude: 30.2741, longitude: 120.1551, bearing: 45, locationType: 1 };

const place = (name: string, lat: number, lon: number) => new Point(lat, lon, '', name, false);

/**
 * Builds a one-step plan entry. Each endpoint appears twice in the route, once as an icon-bearing
 * marker point and once as a bare one, with the special points between them. Only those special
 * points are expected back as markers. The line name is 2路 for every mode, and the colour 0571ff
 * should come out as 0xff0571ff.
 */
function step(mode: string, from: Point, to: Point, special: Point[] = []): Event {
  return new Event({
    name: '',
    transportation_mode: mode,
    start_time: '8:00',
    end_time: '9:00',
    cost: 0,
    uicolor: '0571ff',
    line_name: '2路',
    routine: new Routine(
      [
        new Point(from.lat, from.lon, MARKER_START_ICON, '', true),
        new Point(from.lat, from.lon),
        ...special,
        new Point(to.lat, to.lon),
        new Point(to.lat, to.lon, MARKER_END_ICON, '', true),
      ],
      0,
      from,
      to,
    ),
    note: '',
  });
}

const wulin = place('武林广场', 30.2741, 120.1551);
const xihu = place('西湖', 30.2587, 120.1487);
const longxiang = place('龙翔桥', 30.2599, 120.1648);
/**
 * The only special point in these tests. Being the first of its step, it gives the marker id
 * `step-0-point-0`.
 */
const wc = new Point(30.266, 120.15, 'assets/icons/marker/marker_wc.png', '公厕', true);

const seen = withTestPlatform();
let location: FakeLocation;
let share: WorkflowPageShareProvider;

beforeEach(() => {
  location = new FakeLocation();
  installPlatform({ location });
  // `shown` lives as long as the module, so without these resets one test would see the props,
  // frame rates and mount count of the one before.
  shown.props = null;
  shown.fps = [];
  shown.created = 0;
});

afterEach(() => {
  // Unmounting also runs the tab's effect cleanups, which cancel a redraw timer still waiting.
  cleanup();
});

/** The tab as its editor shows it: a page of the navigator, under the plan-editing state. */
function renderTab(tab: ReactElement): void {
  // Keeps the plan state the page was rendered under, so a test can change the plan from outside
  // the tab as the form would.
  share = renderPages('/tab', () => tab).holder.get();
}

/** Lets the redraw that was scheduled after the frame run. */
async function afterFrame(): Promise<void> {
  // The tab redraws in a zero-delay timer. Waiting on another one queued later lets that redraw
  // run first, and `act` flushes the state it sets.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** What the edit form does once it has read a plan. */
function loadPlan(name: string, steps: Event[]): void {
  // Assigning the fields draws nothing by itself: the raised flag asks for the redraw and `notify`
  // makes the tab render and see it. The flag has to be up before the notification.
  act(() => {
    share.events = steps;
    share.workFlowName = name;
    share.mapNeedsUpdate = true;
    share.notify();
  });
}

/**
 * Undefined until the map has rendered, so an expected `[]` also proves that the map is there.
 */
const lineIds = () => shown.props?.polylines?.map((line) => line.id);
const markerIds = () => shown.props?.markers?.map((marker) => marker.id);
/**
 * The query variant gives an empty list when there is no strip, where the get variant would throw.
 */
const stripTexts = () => screen.queryAllByRole('listitem').map((item) => item.textContent);

describe('saved-plan map tab', () => {
  it('keeps a plan loaded before the first fix for the map, then draws it and lowers the flag', async () => {
    renderTab(<EditWorkflowsPageInfo />);
    loadPlan('西湖一日游', [step('步行', wulin, xihu), step('公共交通', xihu, longxiang)]);
    await location.answerWith('granted');
    // A latitude that is not a number yields no camera, so the map must stay away and the raised
    // flag must survive the wait.
    location.emit({ latitude: 'x', longitude: 120.1, locationType: 1 });
    await afterFrame();
    expect(screen.queryByTestId('map-view')).toBeNull();
    expect(share.mapNeedsUpdate).toBe(true);

    location.emit(HANGZHOU);
    await afterFrame();
    expect(screen.getByRole('heading', { name: '西湖一日游' })).toBeTruthy();
    expect(shown.props?.initialCamera).toEqual({
      target: { latitude: 30.2741, longitude: 120.1551 },
      zoom: 10,
      tilt: 0,
      bearing: 45,
    });
    // The first step has no connector because the previous end starts out as the empty point. For
    // the second, its own line is pushed before its connector, hence `step-1` ahead of
    // `connector-1`.
    expect(lineIds()).toEqual(['step-0', 'step-1', 'connector-1']);
    // Two steps make three pages: the first contributes the departure sentence as well as its own,
    // the second just one.
    expect(stripTexts()).toEqual(['前往 武林广场 ', '步行到 西湖', '乘坐 2路 到 龙翔桥 下车']);
    expect(share.mapNeedsUpdate).toBe(false);
    // The edit tab leaves the render rate to the map view.
    expect(shown.fps).toEqual([]);
  });

  it('follows steps added and deleted in the form, each text once', async () => {
    renderTab(<EditWorkflowsPageInfo />);
    loadPlan('空计划', []);
    await location.answerWith('granted');
    location.emit(HANGZHOU);
    await afterFrame();
    expect(lineIds()).toEqual([]);
    // A saved plan without steps still gets one page, so the strip is never blank after a redraw.
    expect(stripTexts()).toEqual(['未设置详细路线']);

    const walk = step('步行', wulin, xihu);
    const bus = step('公共交通', xihu, longxiang);
    // Both additions happen before any timer can fire. The second render cancels the first one's
    // timer, so a single redraw covers both steps.
    act(() => share.addEvent(walk));
    act(() => share.addEvent(bus));
    await afterFrame();
    expect(lineIds()).toEqual(['step-0', 'step-1', 'connector-1']);

    act(() => {
      share.removeEvent(walk);
    });
    await afterFrame();
    // Ids come from the position in the list: with the walk gone, the bus moves from index 1 to 0,
    // loses its connector and now supplies the departure sentence.
    expect(lineIds()).toEqual(['step-0']);
    expect(stripTexts()).toEqual(['前往 西湖 ', '乘坐 2路 到 龙翔桥 下车']);
    expect(share.mapNeedsUpdate).toBe(false);
  });

  it('switches the special-point markers on and off, the texts staying the same', async () => {
    renderTab(<EditWorkflowsPageInfo />);
    loadPlan('杭州', [step('步行', wulin, xihu, [wc])]);
    await location.answerWith('granted');
    location.emit(HANGZHOU);
    await afterFrame();
    const texts = stripTexts();
    expect(markerIds()).toEqual([]);

    const button = screen.getByRole('button', { name: '显示标记' });
    // Four clicks go on, off, on, off. No frame is awaited because the switch rebuilds the
    // overlays in its click handler, not through the flag and timer.
    for (const expected of [['step-0-point-0'], [], ['step-0-point-0'], []]) {
      fireEvent.click(button);
      expect(markerIds()).toEqual(expected);
      expect(stripTexts()).toEqual(texts);
    }
  });

  it('pages through the strip with the arrows, which stop at either end', async () => {
    renderTab(<EditWorkflowsPageInfo />);
    // One walking step gives two pages, so a single turn forward already reaches the last one.
    loadPlan('杭州', [step('步行', wulin, xihu)]);
    await location.answerWith('granted');
    location.emit(HANGZHOU);
    await afterFrame();
    const strip = screen.getByTestId('step-text-strip');
    // jsdom lays nothing out: give the pager a width so it can turn.
    const scroller = screen.getByRole('list');
    // With a width of 0 the strip ignores its arrows, so the clicks below would change nothing.
    Object.defineProperty(scroller, 'clientWidth', { value: 400 });
    const back = screen.getByRole('button', { name: '上一页' });
    const forward = screen.getByRole('button', { name: '下一页' });
    expect(strip.dataset.page).toBe('0');
    expect((back as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(forward);
    // The page number is set as the turn starts, so it can be checked without waiting for the
    // animation.
    expect(strip.dataset.page).toBe('1');
    expect((forward as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(back);
    expect(strip.dataset.page).toBe('0');
  });
});

describe('new-plan map tab', () => {
  it('logs each fix, picks the location icon by its type and always shows the markers', async () => {
    renderTab(<CreateNewWorkflowsPageInfo />);
    await location.answerWith('granted');
    // A bearing that cannot be read must leave the camera facing 0 and must not keep the map from
    // opening.
    location.emit({ ...HANGZHOU, locationType: 5, bearing: 'n/a' });
    await afterFrame();
    expect(screen.getByRole('heading', { name: '新流程' })).toBeTruthy();
    expect(shown.props?.myLocation?.icon).toBe('assets/icons/marker/location_no_bearing.png');
    expect(shown.props?.initialCamera.bearing).toBe(0);
    // Only the first three entries are compared, so later log lines are free to differ.
    expect(seen.logs.slice(0, 3)).toEqual(['WARNING139', expect.stringContaining('"locationType":5'), '0']);
    expect(shown.fps).toEqual([120]);

    // No frame is awaited: the icon is set straight from the fix, outside the redraw timer. This
    // fix differs from the first in both type and bearing.
    location.emit(HANGZHOU);
    expect(shown.props?.myLocation?.icon).toBe('assets/icons/marker/location.png');

    // The marker of this step's special point must appear with no switch pressed, since a new plan
    // has none.
    act(() => share.addEvent(step('火车', wulin, xihu, [wc])));
    await afterFrame();
    expect(lineIds()).toEqual(['step-0']);
    expect(shown.props?.polylines?.[0]).toMatchObject({ texture: 'railway', width: 8, color: 0xff0571ff });
    expect(markerIds()).toEqual(['step-0-point-0']);
    expect(screen.queryByTestId('step-text-strip')).toBeNull();
    expect(screen.queryByRole('button', { name: '显示标记' })).toBeNull();
  });

  it('switches traffic and the map type from the app bar and shows the fitting approval number', async () => {
    renderTab(<CreateNewWorkflowsPageInfo />);
    await location.answerWith('granted');
    location.emit(HANGZHOU);
    await afterFrame();
    fireEvent.click(screen.getByRole('button', { name: '路况' }));
    expect(shown.props?.trafficEnabled).toBe(true);
    // Both approval numbers arrive through promises after the map is created; the earlier
    // `afterFrame` gave them time to settle.
    expect(screen.getByTestId('approval-number').textContent).toBe('审图号:GS(2024)1');

    fireEvent.click(screen.getByRole('button', { name: '地图类型' }));
    const items = screen.getAllByRole('menuitem').map((item) => item.textContent);
    expect(items).toEqual(['普通地图', '卫星地图', '导航地图', '公交地图', '黑夜模式']);
    fireEvent.click(screen.getByRole('menuitem', { name: '卫星地图' }));
    expect(shown.props?.mapType).toBe('satellite');
    expect(screen.getByTestId('approval-number').textContent).toBe('审图号:GS(2024)2');
    // Traffic and map type reached the existing map as new props, without mounting a second one.
    expect(shown.created).toBe(1);
  });

  it('without the permission shows the hint, no map, and leaves the flag for later', async () => {
    renderTab(<CreateNewWorkflowsPageInfo />);
    // The step is added before the permission is answered, so its redraw request is already
    // pending when the refusal comes.
    act(() => share.addEvent(step('步行', wulin, xihu)));
    await location.answerWith('denied');
    await afterFrame();
    expect(screen.getByText(LOCATION_HINT_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('map-view')).toBeNull();
    // With no map to draw on, the redraw effect returns early and leaves the request standing.
    expect(share.mapNeedsUpdate).toBe(true);
  });
});
