import { levelPlainPeer, levelSyncPeer } from './level-peer.ts';
import {
  lmdbPlainPeer,
  lmdbSyncPeer,
  lmdbWritemapPeer,
  lmdbWritemapSyncPeer,
} from './lmdb-peer.ts';
import type { PeerFactory } from './score-peer.ts';
import { sqliteExclusiveFullPeer, sqliteExclusivePeer } from './sqlite-peer.ts';

/** The stores a Node user could pick instead of the engine, each variant at its quickest. */
export const NODE_PEERS: readonly PeerFactory[] = [
  sqliteExclusivePeer,
  lmdbPlainPeer,
  lmdbWritemapPeer,
  levelPlainPeer,
];

/** The same stores when every acknowledged write must be on the device. */
export const FLUSHED_NODE_PEERS: readonly PeerFactory[] = [
  sqliteExclusiveFullPeer,
  lmdbSyncPeer,
  lmdbWritemapSyncPeer,
  levelSyncPeer,
];

export function peerNamed(name: string): PeerFactory {
  const peer = [...NODE_PEERS, ...FLUSHED_NODE_PEERS].find((candidate) => candidate.name === name);
  if (peer === undefined) throw new Error(`No peer named ${name}.`);
  return peer;
}
