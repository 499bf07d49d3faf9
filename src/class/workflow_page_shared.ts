import type { Event } from './event';
import { ChangeNotifier } from './tool/change_notifier';

/**
 * The plan being edited, shared by the three tabs of a plan editor (form, map, notes). Made once,
 * the first time a page asks for it, and kept for the whole run: it holds the plan of the editor
 * opened last, and the next editor resets what it needs.
 *
 * Tabs change the fields directly; only the calls below notify. Lowering a flag never notifies.
 */
export class WorkflowPageShareProvider extends ChangeNotifier {
  /** The steps in timeline order; handed over by reference, a save takes this very list. */
  events: Event[] = [];
  /** "data/note/" and the plan's note folder name. */
  notePath = '';
  /** Title of the edit editor's map and notes tabs. */
  workFlowName = '';
  /** Raised on every change of the steps; lowered by the map tab after it redrew. */
  mapNeedsUpdate = false;
  /** Raised when the edit editor loaded a plan; lowered by the edit notes tab. */
  introNeedsRebuild = false;
  noteNeedsReload = false;
  /**
   * The edit editor's plan has no note to write into: its file could not be read, or it names no
   * note folder of its own. Its notes tab stays read-only and says why, rather than take typing
   * that no save could keep.
   */
  noteUnavailable = false;

  initializeEvents(list: Event[]): void {
    this.events = list;
    this.notifyListeners();
  }

  addEvent(event: Event): void {
    this.events.push(event);
    this.notifyListeners();
    // Raised after notifying: listeners only schedule a rebuild and see the flag when it runs.
    this.mapNeedsUpdate = true;
  }

  /**
   * Removes the first step equal to `event`, notifies, then raises `mapNeedsUpdate`; true when one
   * was found. Without an equal step nothing changed, so nobody is told and the map keeps its lines.
   */
  removeEvent(event: Event): boolean {
    const index = this.events.findIndex((step) => step.isSame(event));
    if (index === -1) return false;
    this.events.splice(index, 1);
    this.notifyListeners();
    this.mapNeedsUpdate = true;
    return true;
  }

  /**
   * Called first by an editor that opens an existing plan: should that plan fail to load, nothing
   * of the plan edited before may be saved with it or written into its note. A fresh list, so a
   * plan that still holds the old list keeps its steps.
   */
  clearForEditor(): void {
    this.events = [];
    this.notePath = '';
    this.noteUnavailable = false;
  }

  /** Lets a tab tell the others that it changed the shared fields directly. */
  notify(): void {
    this.notifyListeners();
  }
}
