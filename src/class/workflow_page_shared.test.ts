/*
 * Checks when the shared editor state tells its listeners, and what they can see at that moment.
 * Tests that watch for notifications subscribe a recorder to a new provider, act on it, then
 * compare the recorded snapshots with the state left afterwards. The gap between the two shows the
 * order of steps: a snapshot holds the map flag still lowered, while the state read after the call
 * has it raised.
 */
import { describe, expect, it } from 'vitest';
import { Event } from './event';
import { Routine } from './routine';
import { WorkflowPageShareProvider } from './workflow_page_shared';

/**
 * Steps built with the same name and cost count as equal though they are separate objects; a
 * different cost makes them unequal.
 */
const step = (name: string, cost = 1) =>
  new Event({
    name,
    transportation_mode: '步行',
    start_time: '9:00',
    end_time: '9:30',
    cost,
    uicolor: '',
    line_name: '',
    routine: new Routine(),
    note: '',
  });

function watched() {
  const state = new WorkflowPageShareProvider();
  const seen: { steps: string[]; mapNeedsUpdate: boolean }[] = [];
  // The names are copied at each notification, so later changes to the live list cannot alter an
  // earlier snapshot.
  state.subscribe(() =>
    seen.push({ steps: state.events.map((e) => e.name), mapNeedsUpdate: state.mapNeedsUpdate }),
  );
  return { state, seen };
}

describe('WorkflowPageShareProvider', () => {
  it('starts empty and lowered', () => {
    const state = new WorkflowPageShareProvider();
    expect([state.events, state.notePath, state.workFlowName]).toEqual([[], '', '']);
    expect([state.mapNeedsUpdate, state.introNeedsRebuild, state.noteNeedsReload]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('takes the given list itself and notifies', () => {
    const { state, seen } = watched();
    const list = [step('a')];
    state.initializeEvents(list);
    expect(state.events).toBe(list);
    expect(seen).toHaveLength(1);
  });

  it('raises the map flag only after telling the listeners of an added step', () => {
    const { state, seen } = watched();
    // The version moves with a notification, so it must be read before the call to be compared
    // after it.
    const version = state.getVersion();
    state.addEvent(step('a'));
    expect(seen).toEqual([{ steps: ['a'], mapNeedsUpdate: false }]);
    expect(state.mapNeedsUpdate).toBe(true);
    expect(state.getVersion()).not.toBe(version);
  });

  it('removes only the first equal step, notifies, then raises the map flag', () => {
    const { state, seen } = watched();
    const list = [step('a'), step('b'), step('a'), step('a', 2)];
    // Assigning the field notifies nobody, so the single snapshot expected below comes from the
    // removal alone.
    state.events = list;
    expect(state.removeEvent(step('a'))).toBe(true);
    expect(state.events).toBe(list);
    expect(state.events.map((e) => [e.name, e.cost])).toEqual([
      ['b', 1],
      ['a', 1],
      ['a', 2],
    ]);
    expect(seen).toEqual([{ steps: ['b', 'a', 'a'], mapNeedsUpdate: false }]);
    expect(state.mapNeedsUpdate).toBe(true);
  });

  it('leaves no steps after the only one is removed', () => {
    const { state, seen } = watched();
    state.addEvent(step('a'));
    // Adding the step raised the flag; lowering it here lets the last check prove that the removal
    // raises it again.
    state.mapNeedsUpdate = false;
    state.removeEvent(step('a'));
    expect(state.events).toEqual([]);
    expect(seen).toHaveLength(2);
    expect(state.mapNeedsUpdate).toBe(true);
  });

  it('keeps the steps, tells nobody and leaves the map flag when nothing equal is found', () => {
    const { state, seen } = watched();
    state.events = [step('a')];
    const version = state.getVersion();
    // Cost 3 against the stored cost 1: the same name is not enough for a match.
    expect(state.removeEvent(step('a', 3))).toBe(false);
    expect(state.events).toHaveLength(1);
    expect(seen).toEqual([]);
    expect(state.getVersion()).toBe(version);
    expect(state.mapNeedsUpdate).toBe(false);
  });

  it('clears the steps and note folder for the next editor silently, leaving the old list alone', () => {
    const { state, seen } = watched();
    const old = [step('a')];
    state.events = old;
    state.notePath = 'data/note/1';
    state.workFlowName = '旧计划';
    state.mapNeedsUpdate = true;
    state.noteUnavailable = true;
    state.clearForEditor();
    expect(state.noteUnavailable).toBe(false);
    expect([state.events, state.notePath, state.workFlowName, state.mapNeedsUpdate]).toEqual([
      [],
      '',
      '旧计划',
      true,
    ]);
    // The old list keeps its step because clearing puts a new list in the field instead of
    // emptying this one.
    expect(old).toHaveLength(1);
    expect(seen).toEqual([]);
  });

  it('notifies on request without touching the fields', () => {
    const { state, seen } = watched();
    state.notify();
    expect(seen).toEqual([{ steps: [], mapNeedsUpdate: false }]);
  });
});
