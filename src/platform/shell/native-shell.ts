/** The bridge object that the phone shells put on the page before any of its scripts run. */
interface ShellGlobal {
  readonly Capacitor?: {
    readonly isNativePlatform?: () => boolean;
    readonly getPlatform?: () => string;
    /** One entry per native plugin of the shell, written by the shell before any script. */
    readonly PluginHeaders?: readonly { readonly name?: string }[];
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

/**
 * Whether the shell was built with the native plugin `name` (false on the web). Read from the
 * plugin list the shell writes: the bridge's own `isPluginAvailable` knows only the plugins that
 * `@capacitor/core` has registered, and that is loaded later, with the plugin.
 */
export function hasNativePlugin(
  name: string,
  host: ShellGlobal = globalThis as ShellGlobal,
): boolean {
  const headers = host.Capacitor?.PluginHeaders ?? [];
  return isNativeShell(host) && headers.some((header) => header.name === name);
}
