declare global {
  interface ImportMetaEnv {
    /** AdMob ad unit id of the banner in the iOS shell. */
    readonly VITE_AD_UNIT_ID_IOS?: string;
    /** AdMob ad unit id of the banner in the Android shell. */
    readonly VITE_AD_UNIT_ID_ANDROID?: string;
    /** Google Ad Manager ad unit path of the banner on the web, such as "/1234/marklog". */
    readonly VITE_AD_UNIT_ID_WEB?: string;
    /** Another address for the web ad tag's script (a local stand-in for browser tests). */
    readonly VITE_AD_TAG_URL?: string;
  }
  interface ImportMeta {
    readonly env: ImportMetaEnv;
  }
}

/** Where the app runs, as far as ads are concerned. */
export type AdPlatform = 'ios' | 'android' | 'web';

export interface AdUnitIds {
  readonly ios?: string | undefined;
  readonly android?: string | undefined;
  readonly web?: string | undefined;
}

/** The ad unit of `platform`; undefined when the deployment has none for it. */
export function adUnitIdFor(platform: AdPlatform, ids: AdUnitIds): string | undefined {
  const id = ids[platform]?.trim();
  return id === undefined || id === '' ? undefined : id;
}

interface ShellGlobal {
  readonly Capacitor?: { readonly getPlatform?: () => string };
}

/** The phone shells announce themselves through their bridge object; anything else is the web. */
export function currentAdPlatform(host: ShellGlobal = globalThis as ShellGlobal): AdPlatform {
  const platform = host.Capacitor?.getPlatform?.();
  return platform === 'ios' || platform === 'android' ? platform : 'web';
}

/** The deployment's ad unit ids, read at build time. */
export function deploymentAdUnitIds(): AdUnitIds {
  return {
    ios: import.meta.env.VITE_AD_UNIT_ID_IOS,
    android: import.meta.env.VITE_AD_UNIT_ID_ANDROID,
    web: import.meta.env.VITE_AD_UNIT_ID_WEB,
  };
}

/** The ad unit id for the platform the app runs on, or undefined when none is configured. */
export function getAdUnitId(): string | undefined {
  return adUnitIdFor(currentAdPlatform(), deploymentAdUnitIds());
}
