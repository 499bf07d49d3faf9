import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Event } from '../class/event';
import { WorkflowPageShareProvider } from '../class/workflow_page_shared';

/** Hands out the one plan-editing state, making it (with the start-up step list) on first request. */
export class WorkflowShareHolder {
  private instance: WorkflowPageShareProvider | null = null;

  constructor(private readonly initialSteps: Event[]) {}

  get(): WorkflowPageShareProvider {
    if (!this.instance) {
      this.instance = new WorkflowPageShareProvider();
      this.instance.initializeEvents(this.initialSteps);
    }
    return this.instance;
  }

  /** Only ever called when the app goes away. */
  dispose(): void {
    this.instance?.dispose();
    this.instance = null;
  }

  isCreated(): boolean {
    return this.instance !== null;
  }
}

const HolderContext = createContext<WorkflowShareHolder | null>(null);

export function WorkflowShareScope({
  holder,
  children,
}: {
  holder: WorkflowShareHolder;
  children: ReactNode;
}) {
  return <HolderContext.Provider value={holder}>{children}</HolderContext.Provider>;
}

/** The plan-editing state; the calling page re-renders whenever the state notifies. */
export function useWorkflowPageShare(): WorkflowPageShareProvider {
  const holder = useContext(HolderContext);
  if (!holder) throw new Error('useWorkflowPageShare outside WorkflowShareScope');
  const state = holder.get();
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
}
