/** The bridge object that the phone shells put on the page before any of its scripts run. */
interface ShellGlobal {
  readonly Capacitor?: {
    readonly isNativePlatform?: () => boolean;
    readonly getPlatform?: () => string;
    readonly isPluginAvailable?: (name: string) => boolean;
  };
}

export type ShellPlatform = 'ios' | 'android' | 'web';

/**
 * Where the app runs: in one of the phone shells, or on the web. Read from the shell's bridge
 * object rather than from `@capacitor/core`, so that the web's first page loads none of it.
 */
export function shellPlatform(host: ShellGlobal = globalThis as ShellGlobal): ShellPlatform {
  if (host.Capacitor?.isNativePlatform?.() !== true) return 'web';
  const platform = host.Capacitor.getPlatform?.();
  return platform === 'ios' || platform === 'android' ? platform : 'web';
}

export function isNativeShell(host?: ShellGlobal): boolean {
  return shellPlatform(host) !== 'web';
}

/** Whether the shell was built with the native plugin `name` (false on the web). */
export function hasNativePlugin(
  name: string,
  host: ShellGlobal = globalThis as ShellGlobal,
): boolean {
  return isNativeShell(host) && host.Capacitor?.isPluginAvailable?.(name) === true;
}
