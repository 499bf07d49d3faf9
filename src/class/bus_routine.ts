import { Routine } from './routine';

/** What the bus-line selector hands back when the user confirms a line; never stored. */
export class BusRoute {
  name: string;
  /** The fare as text; may be empty. */
  money: string;
  /** The line cut between the chosen boarding and alighting stops. */
  routine: Routine;
  /** Six hex digits rrggbb, or empty when the source gives none. */
  uicolor: string;

  constructor(name: string, money: string, routine: Routine, uicolor: string) {
    this.name = name;
    this.money = money;
    this.routine = routine;
    this.uicolor = uicolor;
  }
}
