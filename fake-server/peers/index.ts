import type { Router } from '../router';
import { amapPeer } from './amap';
import { amapPlacePeer } from './amap_place';
import { usersPeer } from './users';
import { aiRelayPeer } from './ai_relay';
import { smsPeer } from './sms';
import { avatarPeer } from './avatar';
import { releasesPeer } from './releases';

/**
 * One stand-in for an outside service the app talks to. A peer adds its routes to the shared router
 * and keeps its data in a state slice (see state.ts), so a reset clears it.
 */
export interface Peer {
  name: string;
  register(router: Router): void;
}

/** The peers the server offers; each new outside service adds its module here. */
export const peers: Peer[] = [
  amapPeer,
  amapPlacePeer,
  usersPeer,
  smsPeer,
  avatarPeer,
  aiRelayPeer,
  releasesPeer,
];
