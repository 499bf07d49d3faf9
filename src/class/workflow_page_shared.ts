import { ChangeNotifier } from './tool/change_notifier';

/**
 * The plan being edited, shared by the three tabs of a plan editor. Made once, the first time a
 * page asks for it, and kept for the whole run.
 *
 * Steps are kept opaque here until the step record exists; the editor tabs will narrow the type.
 */
export class WorkflowPageShareProvider<Step = unknown> extends ChangeNotifier {
  events: Step[] = [];
  notePath = '';
  workFlowName = '';
  mapNeedsUpdate = false;
  introNeedsRebuild = false;
  noteNeedsReload = false;

  initializeEvents(list: Step[]): void {
    this.events = list;
    this.notifyListeners();
  }

  addEvent(event: Step): void {
    this.events.push(event);
    this.notifyListeners();
    // Raised after notifying: listeners rebuild on a later frame and see the flag then.
    this.mapNeedsUpdate = true;
  }

  /** Lets a tab tell the others that it changed the shared fields directly. */
  notify(): void {
    this.notifyListeners();
  }
}
