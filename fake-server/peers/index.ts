import type { Peer } from './peer';
import { amapPeer } from './amap';
import { amapPlacePeer } from './amap_place';
import { usersPeer } from './users';
import { aiRelayPeer } from './ai_relay';
import { smsPeer } from './sms';
import { avatarPeer } from './avatar';
import { releasesPeer } from './releases';
import { releaseFilePeer } from './release_file';
import { sitePeer } from './site';

export type { Peer };

/** The peers the server offers; each new outside service adds its module here. */
export const peers: Peer[] = [
  amapPeer,
  amapPlacePeer,
  usersPeer,
  smsPeer,
  avatarPeer,
  aiRelayPeer,
  releasesPeer,
  releaseFilePeer,
  sitePeer,
];
