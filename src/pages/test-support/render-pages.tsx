/*
 * Mounts the app's routes in the real navigator for page tests and hands back the objects that
 * tests compare the screen with. The texts are loaded first, so the first render already has them;
 * history and state container are made new for each call, so navigation and provider state start
 * afresh. Stored sets come from the store opened beforehand.
 */
import { render } from '@testing-library/react';
import { AdsContext } from '../../components/ad/app-banner.tsx';
import { noAds } from '../../components/ad/ads-client.ts';
import type { Locale } from '../../localization/locale.ts';
import { S } from '../../localization/s.ts';
import { SContext } from '../../localization/s-context.tsx';
import { createMemoryHistory } from '../../platform/navigation/memory-history.ts';
import type { MemoryHistory } from '../../platform/navigation/memory-history.ts';
import { Navigator } from '../../platform/navigation/navigator.tsx';
import type { NavigationObserver } from '../../platform/navigation/route-types.ts';
import { ProviderContainer } from '../../platform/state/provider.ts';
import { StateRoot } from '../../platform/state/state-root.tsx';
import { recordsProvider } from '../../providers/records.ts';
import type { Records } from '../../providers/records.ts';
import { Routes } from '../../routes.tsx';

export interface RenderedPages {
  readonly s: S;
  readonly history: MemoryHistory;
  /**
   * The live holder, not a snapshot: read `records.state` again after an action to see its effect.
   */
  readonly records: Records;
}

/**
 * The app's pages as the application frame shows them, over a session history in memory that
 * starts at `path`, without banners. The store must be open (`openMemoryStore`).
 */
export async function renderPages(
  path = '/',
  {
    locale = { languageCode: 'en' },
    observers = [],
  }: {
    locale?: Locale;
    observers?: readonly NavigationObserver[];
  } = {},
): Promise<RenderedPages> {
  const s = await S.load(locale);
  const history = createMemoryHistory(path);
  // Made here and not left to `StateRoot`, so that the `records` returned below come from the same
  // container the pages use.
  const container = new ProviderContainer();
  render(
    <StateRoot container={container}>
      <SContext value={s}>
        <AdsContext value={{ client: noAds, adUnitId: undefined }}>
          <Navigator routes={Routes.routes} history={history} observers={observers} />
        </AdsContext>
      </SContext>
    </StateRoot>,
  );
  return { s, history, records: container.read(recordsProvider) };
}
