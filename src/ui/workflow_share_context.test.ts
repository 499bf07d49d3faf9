/*
 * Checks that the holder creates its state lazily, and that asking again neither replaces nor
 * initializes it anew.
 */
import { expect, it } from 'vitest';
import type { Event } from '../class/event';
import { WorkflowShareHolder } from './workflow_share_context';

it('makes the plan-editing state on first request, with the start-up list, and only once', () => {
  const steps: Event[] = [];
  const holder = new WorkflowShareHolder(steps);
  expect(holder.isCreated()).toBe(false);
  const state = holder.get();
  expect(holder.isCreated()).toBe(true);
  // `toBe` compares identity: the state works on the very array given to the holder.
  expect(state.events).toBe(steps);
  expect(state.getVersion()).toBe(1);
  expect(holder.get()).toBe(state);
  expect(state.getVersion()).toBe(1);
});
