import { levelPeer } from './level-peer.ts';
import { lmdbPeer } from './lmdb-peer.ts';
import type { PeerFactory } from './score-peer.ts';
import { sqlitePeer } from './sqlite-peer.ts';

/** The stores a Node user could pick instead of the engine. */
export const NODE_PEERS: readonly PeerFactory[] = [sqlitePeer, lmdbPeer, levelPeer];

export function peerNamed(name: string): PeerFactory {
  const peer = NODE_PEERS.find((candidate) => candidate.name === name);
  if (peer === undefined) throw new Error(`No peer named ${name}.`);
  return peer;
}
