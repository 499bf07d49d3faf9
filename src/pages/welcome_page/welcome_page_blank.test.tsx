// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/react';
import { Log } from '../../class/tool/log';

/**
 * vi.mock factories are moved above the imports, so whatever they use has to be created through
 * vi.hoisted. The context is one shared object because the page's effect depends on it: a new
 * object per render would run the effect again.
 */
const mocks = vi.hoisted(() => ({
  context: { navigator: {}, routeId: 1 },
  readString: vi.fn<() => Promise<string>>(),
  pushNamedAndRemoveUntil: vi.fn(() => Promise.resolve(null)),
}));

vi.mock('../../route/navigator', () => ({ useBuildContext: () => mocks.context }));
vi.mock('../../route/route_utils', () => ({
  RouteUtils: { pushNamedAndRemoveUntil: mocks.pushNamedAndRemoveUntil },
}));
vi.mock('../../storage/storage_utils', () => ({ Storage_Str: { readString: mocks.readString } }));

import { WelcomePageBlank } from './welcome_page_blank';

let restoreLog: () => void = () => {};

beforeEach(() => {
  restoreLog = Log.capture([]);
});

afterEach(() => {
  restoreLog();
  cleanup();
  vi.clearAllMocks();
});

describe('WelcomePageBlank', () => {
  // Near misses such as a capital letter, a trailing newline or a leading space show that the flag
  // is compared exactly, without trimming.
  it.each([
    ['true', '/'],
    ['True', '/welcome_page_private'],
    ['true\n', '/welcome_page_private'],
    [' true', '/welcome_page_private'],
    ['False', '/welcome_page_private'],
    ['', '/welcome_page_private'],
  ])('flag %j replaces the stack with %s', async (flag, route) => {
    mocks.readString.mockResolvedValue(flag);
    render(<WelcomePageBlank />);
    await waitFor(() => expect(mocks.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1));
    expect(mocks.pushNamedAndRemoveUntil).toHaveBeenCalledWith(mocks.context, route);
  });

  it('does not navigate once it is gone before the flag arrives', async () => {
    // The promise executor runs at once and hands its resolve function to answer, so the test
    // decides when the flag arrives.
    let answer: (text: string) => void = () => {};
    mocks.readString.mockReturnValue(new Promise<string>((resolve) => (answer = resolve)));
    const { unmount } = render(<WelcomePageBlank />);
    unmount();
    answer('true');
    // The first turn lets Promise.all take in the flag, the second runs its callback, where the
    // cleared active flag stops the navigation.
    await Promise.resolve();
    await Promise.resolve();
    expect(mocks.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
  });
});
