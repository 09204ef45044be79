/*
 * Binds the Capacitor plugin object to the typed store adapter; importing this module also imports
 * the plugin.
 */
import { Preferences } from '@capacitor/preferences';
import { createCapacitorPreferences } from './capacitor-preferences.ts';
import type { PreferenceStore } from './preference-store.ts';

/** The phone shells' preference store. */
export function nativePreferences(): PreferenceStore {
  return createCapacitorPreferences(Preferences);
}
