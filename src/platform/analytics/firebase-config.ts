import type { FirebaseOptions } from 'firebase/app';

declare global {
  interface ImportMetaEnv {
    /** The Firebase web app's configuration object as JSON; absent: no analytics. */
    readonly VITE_FIREBASE_CONFIG?: string;
  }
  interface ImportMeta {
    readonly env: ImportMetaEnv;
  }
}

/**
 * Reads the Firebase web configuration given at build time. A setting that is not a JSON object
 * with an `appId` is a deployment mistake: it is reported on the console and treated as absent,
 * so the app runs without analytics rather than not at all.
 */
export function readFirebaseConfig(text: string | undefined): FirebaseOptions | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    console.warn('VITE_FIREBASE_CONFIG is not a JSON object; analytics is off.');
    return undefined;
  }
  if (typeof (value as { appId?: unknown }).appId !== 'string') {
    console.warn('VITE_FIREBASE_CONFIG has no appId; analytics is off.');
    return undefined;
  }
  return value as FirebaseOptions;
}

/** The deployment's Firebase configuration, if any. */
export function deploymentFirebaseConfig(): FirebaseOptions | undefined {
  return readFirebaseConfig(import.meta.env.VITE_FIREBASE_CONFIG);
}
