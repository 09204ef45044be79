import { defaultHost } from '#kesto-host';
import { KestoImpl } from './kesto-impl.ts';

/**
 * The program-wide root. The host comes from the build: the browser build gets the Origin
 * Private File System, Node gets real files (see "imports" in package.json).
 */
export const Kesto = new KestoImpl(defaultHost);
