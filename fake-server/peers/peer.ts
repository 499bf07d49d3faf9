import type { Router } from '../router';

/**
 * One stand-in for an outside service the app talks to. A peer adds its routes to the shared router
 * and keeps its data in a state slice (see state.ts), so a reset clears it.
 */
export interface Peer {
  name: string;
  register(router: Router): void;
}
