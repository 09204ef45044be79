import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { appTheme } from './app-theme.ts';
import { NewVersionNotice } from './components/app-update/new-version-notice.tsx';
import { SyncStarter } from './components/sync/sync-starter.tsx';
import { AppLocalizationDelegate } from './localization/app-localization-delegate.ts';
import { localeName } from './localization/locale.ts';
import type { Locale } from './localization/locale.ts';
import { devicePreferredLocales, resolveLocale } from './localization/locale-resolution.ts';
import type { S } from './localization/s.ts';
import { SContext } from './localization/s-context.tsx';
import { ScreenViewObserver } from './platform/analytics/screen-view-observer.ts';
import { toLanguageTag } from './platform/intl/default-locale.ts';
import { Navigator } from './platform/navigation/navigator.tsx';
import type { NavigationObserver } from './platform/navigation/route-types.ts';
import { Routes } from './routes.tsx';
import { screenViewAnalytics } from './screen-view-analytics.ts';

/** The title the browser shows for the app's tab and window; the same in every language. */
export const TASK_TITLE = 'Marklog';

const delegate = new AppLocalizationDelegate();

interface LoadedMessages {
  readonly s: S;
  readonly locale: Locale;
}

/** The locale the device's preferences ask for, among the supported ones. */
export function resolveDeviceLocale(): Locale {
  return resolveLocale(devicePreferredLocales(), delegate.supportedLocales);
}

/**
 * Loads the messages of the device's language, and again whenever the browser reports a change
 * of the preferred languages. Undefined until the first load has completed.
 */
function useDeviceMessages(): LoadedMessages | undefined {
  const [loaded, setLoaded] = useState<LoadedMessages>();
  useEffect(() => {
    let latest = 0;
    const load = async () => {
      latest += 1;
      const attempt = latest;
      const locale = resolveDeviceLocale();
      if (!delegate.isSupported(locale)) return;
      const s = await delegate.load(locale);
      // A slower, earlier load must not undo a later one.
      if (attempt === latest) setLoaded({ s, locale });
    };
    void load();
    const onLanguageChange = () => void load();
    window.addEventListener('languagechange', onLanguageChange);
    return () => {
      latest += 1;
      window.removeEventListener('languagechange', onLanguageChange);
    };
  }, []);
  return loaded;
}

/**
 * What every screen of the app stands in: the toolkit's default light or dark theme as the
 * system asks, and the messages of the device's language. Shows nothing until they are loaded.
 */
export function AppRoot({ children }: { readonly children: ReactNode }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const messages = useDeviceMessages();
  const japanese = messages?.locale.languageCode === 'ja';
  const theme = useMemo(() => appTheme(dark ? 'dark' : 'light', japanese), [dark, japanese]);

  useEffect(() => {
    document.title = TASK_TITLE;
  }, []);

  // In the commit that shows the new messages, not after it: the page's language must not lag
  // behind its text, for a screen reader as for a test that sees the text.
  useLayoutEffect(() => {
    if (messages !== undefined) {
      document.documentElement.lang = toLanguageTag(localeName(messages.locale));
    }
  }, [messages]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      {messages === undefined ? null : <SContext value={messages.s}>{children}</SContext>}
    </ThemeProvider>
  );
}

/**
 * The application root: the app's theme and messages (`AppRoot`), the navigator over the route
 * table, whose only observer reports screen views, and sync between devices once it is set up.
 */
export function MyApp() {
  const [observers] = useState<readonly NavigationObserver[]>(() => [
    new ScreenViewObserver(screenViewAnalytics()),
  ]);
  return (
    <AppRoot>
      <SyncStarter />
      <Navigator routes={Routes.routes} observers={observers} />
      <NewVersionNotice />
    </AppRoot>
  );
}
