import { KestoImpl } from './kesto-impl.ts';

/**
 * The program-wide root, created on first use. It has no host until the app's start-up gives it
 * one with `Kesto.useHost`: the engine never chooses the files it runs on.
 */
export const Kesto = new KestoImpl();
