// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import '@testing-library/jest-dom/vitest';
import { useState, type ComponentType, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Navigator,
  NavigatorController,
  useBackGuard,
  useBuildContext,
  useRouteSettings,
  type RouteSettings,
} from './navigator';
import { anything, optional, text as aText } from './route_map';
import { RouteOperations } from './route_utils';
import { lazyPage, Routes } from './routes';

// The platform layer is faked whole: these tests only need the system back action.
const backHandlers = vi.hoisted(() => new Set<() => void>());
// Vitest moves this call above the imports, so the set it uses has to be created with `vi.hoisted`
// as well.
vi.mock('../platform', () => {
  const systemUi = {
    setBars: () => Promise.resolve(),
    exitApp: () => Promise.resolve(),
    openAppSettings: () => Promise.resolve(),
    onBack(handler: () => void) {
      backHandlers.add(handler);
      return () => {
        backHandlers.delete(handler);
      };
    },
  };
  return { platform: { systemUi }, installPlatform: () => {} };
});

/**
 * Plays the platform's back action by calling the handlers subscribed through the fake `onBack`.
 * It loops over a copy because a handler may unsubscribe while it runs, and `act` applies the
 * resulting renders before the test goes on.
 */
function systemBack(): void {
  act(() => {
    for (const handler of [...backHandlers]) handler();
  });
}

/** Lets pending promise callbacks (awaited pushes, async guards) run. */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    // A zero timeout runs after the queued promise callbacks, including those that earlier
    // callbacks queue in turn, which a single awaited promise would not cover.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Clicks a button by its full name, so `done` does not match `done twice`. `hidden: true` also
 * finds buttons on covered pages; when several pages have the same button, `index` picks one in
 * document order, the lower page first.
 */
function click(name: string, index = 0): void {
  const button = screen.getAllByRole('button', { name, hidden: true })[index];
  if (!button) throw new Error('no button ' + name);
  act(() => {
    fireEvent.click(button);
  });
}

/** The routes of these tests: the child takes anything and hands back a text. */
const testRouteMap = {
  '/home': {},
  '/child': { takes: optional(anything), gives: aText },
  '/guarded': {},
  '/replacement': {},
  '/lazy': {},
  '/root': {},
  // In the map, not in the table: it opens the not-found page.
  '/nowhere': {},
};
/**
 * Bound to the test map, so the pages below navigate by these names and not by the app's own.
 */
const RouteUtils = new RouteOperations(testRouteMap);

/** The first page: a counter and a text field whose values must survive being covered. */
function HomePage(): ReactElement {
  const context = useBuildContext();
  const [count, setCount] = useState(0);
  const [text, setText] = useState('');
  const [result, setResult] = useState('none yet');
  // Opens a page and writes what its push resolves to into the `result` paragraph. The tests read
  // `got null` or `got picked` there to learn what the pusher received.
  const open = (name: '/child' | '/guarded' | '/nowhere', args?: unknown) => {
    void RouteUtils.pushForNamed(context, name, { arguments: args }).then((value) =>
      setResult(value === null ? 'got null' : 'got ' + value),
    );
  };
  return (
    <div>
      <h1>home</h1>
      <button onClick={() => setCount((c) => c + 1)}>count {count}</button>
      <input aria-label="note" value={text} onChange={(e) => setText(e.target.value)} />
      <button onClick={() => open('/child', 42)}>open child</button>
      <button onClick={() => open('/guarded')}>open guarded</button>
      <button onClick={() => open('/nowhere')}>open unknown</button>
      <button
        onClick={() =>
          void RouteUtils.pushPage(context, <UnnamedPage />).then(() => setResult('unnamed closed'))
        }
      >
        open unnamed
      </button>
      <p>{result}</p>
    </div>
  );
}

/** A pushed page that reads its argument and can close itself in every way a page can. */
function ChildPage(): ReactElement {
  // The route name in the type ties this context to `/child`, the entry of the test map that gives
  // a text back.
  const context = useBuildContext<'/child'>();
  const settings = useRouteSettings();
  const [result, setResult] = useState('');
  return (
    <div>
      <h1>child</h1>
      <p>argument {String(settings.arguments)}</p>
      <button onClick={() => RouteUtils.popOfData(context, { data: 'picked' })}>done</button>
      <button onClick={() => RouteUtils.popOfData(context)}>done without data</button>
      <button onClick={() => RouteUtils.pop(context)}>pop</button>
      <button
        onClick={() => {
          // Both pops run in one click, before React renders again, so the page is still mounted
          // for the second. The second must be ignored and not close the page below.
          RouteUtils.popOfData(context, { data: 'first' });
          RouteUtils.popOfData(context, { data: 'second' });
        }}
      >
        done twice
      </button>
      <button
        onClick={() =>
          void RouteUtils.pushForNamed(context, '/child', { arguments: 'inner' }).then((v) =>
            setResult(String(v)),
          )
        }
      >
        open another
      </button>
      <button onClick={() => void RouteUtils.pushNamedAndRemoveUntil(context, '/replacement')}>
        replace all
      </button>
      <p>inner result {result}</p>
    </div>
  );
}

/**
 * Lets a test steer the guard of a page that is already mounted: `answer` is looked up each time
 * the guard is asked, and `asked` counts the questions. It is shared by all tests, so `afterEach`
 * resets it.
 */
const guardControl = {
  answer: (): boolean | Promise<boolean> => true,
  asked: 0,
};

function GuardedPage(): ReactElement {
  const [enabled, setEnabled] = useState(true);
  // The second argument switches the guard off without unmounting the page.
  useBackGuard(() => {
    guardControl.asked++;
    return guardControl.answer();
  }, enabled);
  return (
    <div>
      <h1>guarded</h1>
      <button onClick={() => setEnabled(false)}>disable guard</button>
    </div>
  );
}

/** A page opened without a route name: it still belongs to a route it can close. */
function UnnamedPage(): ReactElement {
  const context = useBuildContext();
  return (
    <div>
      <h1>unnamed {useRouteSettings().name === '' ? 'without a name' : 'with a name'}</h1>
      <button onClick={() => RouteUtils.pop(context)}>close unnamed</button>
    </div>
  );
}

function ReplacementPage(): ReactElement {
  return <h1>replacement</h1>;
}

const pages: Record<string, ComponentType> = {
  '/home': HomePage,
  '/child': ChildPage,
  '/guarded': GuardedPage,
  '/replacement': ReplacementPage,
  '/lazy': lazyPage(() => Promise.resolve(ReplacementPage)),
};

/**
 * Builds the test pages and leaves other names to `Routes.generateRoute`. `/nowhere` takes that
 * way and ends on the not-found page.
 */
function testRoutes(settings: RouteSettings) {
  const Page = pages[settings.name];
  return Page ? Routes.pageRoute(<Page />, settings) : Routes.generateRoute(settings);
}

/**
 * Renders a navigator with the test routes and returns the `onExit` spy, which tells whether a
 * back action tried to leave the app.
 */
function renderApp(initialRoute = '/home') {
  const onExit = vi.fn();
  render(<Navigator initialRoute={initialRoute} generateRoute={testRoutes} onExit={onExit} />);
  return { onExit };
}

/**
 * Finds a heading even on a covered page, so a test can check its visibility separately. It throws
 * when the page is not mounted at all.
 */
function heading(name: string): HTMLElement {
  return screen.getByRole('heading', { name, hidden: true });
}

afterEach(() => {
  cleanup();
  // Put back here because a test may leave a guard that refuses or never settles.
  guardControl.answer = () => true;
  guardControl.asked = 0;
});

describe('Navigator', () => {
  it('hands the pushed page its argument and the pusher the popped value', async () => {
    renderApp();
    click('open child');
    expect(screen.getByText('argument 42')).toBeVisible();
    click('done');
    // The pop resolves the pusher's promise, and its `then` sets the text only after pending
    // callbacks have run.
    await settle();
    expect(screen.queryByRole('heading', { name: 'child', hidden: true })).toBeNull();
    expect(screen.getByText('got picked')).toBeVisible();
  });

  // Three ways to close without a value, all of which must settle the pusher's promise with null
  // and not leave it pending.
  it.each([
    ['popOfData without data', () => click('done without data')],
    ['pop', () => click('pop')],
    ['the system back action', systemBack],
  ])('gives the pusher null when the page is closed by %s', async (_way, close) => {
    renderApp();
    click('open child');
    close();
    await settle();
    expect(screen.getByText('got null')).toBeVisible();
  });

  it('keeps a covered page mounted, hidden, with its state', async () => {
    renderApp();
    click('count 0');
    click('count 1');
    fireEvent.change(screen.getByLabelText('note'), { target: { value: '西湖' } });
    // The element is kept to compare by identity below: a page mounted anew would have the same
    // heading text but another node.
    const home = heading('home');
    click('open child');
    expect(home).toBeInTheDocument();
    expect(home).not.toBeVisible();
    expect(heading('child')).toBeVisible();
    systemBack();
    await settle();
    expect(heading('home')).toBe(home);
    // Two clicks took the count from 0 to 2. A remounted page would show 0 again.
    expect(screen.getByRole('button', { name: 'count 2' })).toBeVisible();
    expect(screen.getByLabelText('note')).toHaveValue('西湖');
  });

  // The stack is home, child (42), child (inner). A pop from the middle page must neither close
  // the inner one nor settle any push.
  it('closes nothing when a page that is no longer on top pops itself', async () => {
    renderApp();
    click('open child');
    click('open another');
    expect(screen.getByText('argument inner')).toBeVisible();
    // The covered child (first of the two) tries to close while the inner one is shown.
    click('done', 0);
    await settle();
    expect(screen.getByText('argument inner')).toBeVisible();
    expect(screen.getByText('argument 42')).not.toBeVisible();
    // Home still has its first text, so its push of the child is pending. The paragraph is on a
    // covered page, hence the check for presence and not for visibility.
    expect(screen.getByText('none yet')).toBeInTheDocument();
    // Once on top again it closes normally.
    click('done', 1);
    await settle();
    // The value goes to the page that pushed the inner child, not to home.
    expect(screen.getByText('inner result picked')).toBeVisible();
  });

  it('closes only one route when a page pops twice', async () => {
    const { onExit } = renderApp();
    click('open child');
    click('done twice');
    await settle();
    // The first value wins, and `onExit` stays uncalled because home was not popped too.
    expect(screen.getByText('got first')).toBeVisible();
    expect(onExit).not.toHaveBeenCalled();
  });

  it('leaves one route after pushNamedAndRemoveUntil; back then leaves the app', async () => {
    const { onExit } = renderApp();
    click('open child');
    click('replace all');
    await settle();
    expect(heading('replacement')).toBeVisible();
    // `hidden: true` matters here: without it, a page that was merely covered would pass as
    // removed.
    expect(screen.queryByRole('heading', { name: 'home', hidden: true })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'child', hidden: true })).toBeNull();
    systemBack();
    await settle();
    expect(onExit).toHaveBeenCalledTimes(1);
    // The last route is not popped; the navigator calls `onExit` and keeps the page on screen.
    expect(heading('replacement')).toBeVisible();
  });

  // An unknown name gives an ordinary route, so back closes it and the pusher gets null.
  it('opens the not-found page for an unknown name and leaves it by back', async () => {
    renderApp();
    click('open unknown');
    expect(screen.getByText('404:Route Path /nowhere Not Found')).toBeVisible();
    systemBack();
    await settle();
    expect(screen.getByText('got null')).toBeVisible();
  });

  it.each([
    ['the system back action', systemBack],
    ['its own pop', () => click('close unnamed')],
  ])('opens a page without a route name over the pusher, and closes it by %s', async (_way, close) => {
    renderApp();
    click('open unnamed');
    // The page sees an empty string as its route name, and its context still finds the route to
    // close.
    expect(heading('unnamed without a name')).toBeVisible();
    expect(heading('home')).not.toBeVisible();
    close();
    await settle();
    expect(screen.queryByRole('heading', { name: /unnamed/, hidden: true })).toBeNull();
    expect(screen.getByText('unnamed closed')).toBeVisible();
  });

  it('shows a page loaded on demand once its code has arrived', async () => {
    renderApp('/lazy');
    // The page arrives through a promise, even though it resolves at once here, so the heading is
    // not there right after the first render.
    await settle();
    expect(heading('replacement')).toBeVisible();
  });
});

describe('pages moving in', () => {
  // Uses the controller without rendering, because `animateIn` is decided when an entry is made.
  it('lets the page that replaces the start page just appear, and every later page move in', () => {
    const controller = new NavigatorController(testRoutes, '/home');
    // Reads the entries anew at each call, so it follows the current top page.
    const top = () => controller.getEntries().at(-1)?.animateIn;
    expect(top()).toBe(false);
    void controller.pushAndRemoveAll({ name: '/replacement' });
    expect(top()).toBe(false);
    void controller.push({ name: '/child' });
    expect(top()).toBe(true);
    void controller.pushAndRemoveAll({ name: '/home' });
    // The stack has a single entry again, as after the first replacement, yet this one moves in.
    // What counts is that a page has been pushed since the start, not how many entries are left.
    expect(top()).toBe(true);
  });
});

describe('back guards', () => {
  it('keeps the page while its guard answers false, and closes it once it answers true', async () => {
    renderApp();
    click('open guarded');
    // Set after the page is open; the guard picks up the new answer at the next back action.
    guardControl.answer = () => false;
    systemBack();
    await settle();
    expect(heading('guarded')).toBeVisible();
    guardControl.answer = () => true;
    systemBack();
    await settle();
    // Null shows that a pop allowed by the guard still settles the pusher's promise.
    expect(screen.getByText('got null')).toBeVisible();
  });

  it('waits for a guard that asks the user', async () => {
    renderApp();
    click('open guarded');
    let answer: (allowed: boolean) => void = () => {};
    // `answer` becomes the promise's resolver only when the guard is asked, so it has an effect
    // only after the back action below.
    guardControl.answer = () => new Promise<boolean>((resolve) => (answer = resolve));
    systemBack();
    await settle();
    expect(heading('guarded')).toBeVisible();
    // A second back while the question is open neither asks again nor closes the page.
    systemBack();
    await settle();
    expect(guardControl.asked).toBe(1);
    expect(heading('guarded')).toBeVisible();
    // Settles the question left open by the first back action; the page then closes without
    // another press.
    act(() => answer(true));
    await settle();
    expect(screen.getByText('got null')).toBeVisible();
  });

  it('asks only the guards of the top page, and none that are disabled', async () => {
    const { onExit } = renderApp('/guarded');
    // A refusing answer makes the test strict: if the disabled guard were asked, the page would
    // stay and `onExit` would not be called.
    guardControl.answer = () => false;
    click('disable guard');
    systemBack();
    await settle();
    expect(guardControl.asked).toBe(0);
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('does not ask a covered page', async () => {
    // Declared here because its guard must always refuse. If it were asked while covered, the
    // child on top could not close.
    function Root(): ReactElement {
      const context = useBuildContext();
      useBackGuard(() => {
        guardControl.asked++;
        return false;
      });
      return <button onClick={() => void RouteUtils.pushForNamed(context, '/child')}>go</button>;
    }
    // Handles the local page and passes the other names on to `testRoutes`, which supplies the
    // child.
    const routes = (s: RouteSettings) => (s.name === '/root' ? Routes.pageRoute(<Root />, s) : testRoutes(s));
    render(<Navigator initialRoute="/root" generateRoute={routes} onExit={() => {}} />);
    click('go');
    systemBack();
    await settle();
    expect(guardControl.asked).toBe(0);
    // Without `hidden: true` the query finds the button only when the page is uncovered, which
    // shows that the child has closed.
    expect(screen.getByRole('button', { name: 'go' })).toBeVisible();
  });
});
