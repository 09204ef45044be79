import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { AppRoot, MyApp } from './app.tsx';
import { initializeAds } from './components/ad/deployment-ads.ts';
import { loadRecordsChart } from './components/record/use-records-chart.ts';
import { Kesto } from './kesto/index.ts';
import { DataReplacement } from './repositories/data-replacement.ts';
import { initializeFirebase } from './platform/analytics/firebase-analytics.ts';
import { lookForNewVersion } from './platform/app-update/new-version.ts';
import { browserStorage } from './platform/host/browser-host.ts';
import { preloadInitialRoutes } from './platform/navigation/initial-routes.ts';
import { isNativeShell } from './platform/shell/native-shell.ts';
import { StateRoot } from './platform/state/state-root.tsx';
import { soleStorageClaim, webStorageClaim } from './platform/tabs/storage-claim.ts';
import { TabNoticePage } from './pages/tabs/tab-notice-page.tsx';
import { RecordSetRepository } from './repositories/record-set-repository.ts';
import { StorageClosing } from './repositories/storage-closing.ts';
import { StorageHealth } from './repositories/storage-health.ts';
import { Routes } from './routes.tsx';
import { documentReady, showStartupFailure, startUp } from './startup.ts';
import { TabHandover } from './tab-handover.ts';

function appElement(): HTMLElement {
  const element = document.getElementById('root');
  if (element === null) throw new Error('The page has no element with the id "root".');
  return element;
}

async function main(): Promise<void> {
  // A launch at a deeper address (a reload there, a shortcut) fetches its pages meanwhile.
  preloadInitialRoutes(window.location.pathname, Routes.routes);
  // Looked up while the app starts; the answer is needed only just before the first page.
  const newVersion = lookForNewVersion();
  // The one place that chooses the engine's files: the page's own storage, or the shell's.
  Kesto.useHost(browserStorage.host);
  // Made once the page shows something, and again after the failure notice took its place.
  let root: Root | undefined;
  const show = (element: ReactNode) => {
    root ??= createRoot(appElement());
    root.render(element);
  };
  const handover = new TabHandover({
    claim: isNativeShell() ? soleStorageClaim() : webStorageClaim(),
    show: (kind, useHere) =>
      show(
        <AppRoot>
          <TabNoticePage kind={kind} onUseHere={useHere} />
        </AppRoot>,
      ),
    releaseStorage: async () => {
      // Whatever writes on its own (sync) stops before the boxes close under it.
      StorageClosing.begin();
      try {
        await Kesto.close();
      } finally {
        await browserStorage.end();
      }
    },
    reload: () => window.location.reload(),
  });
  try {
    await startUp({
      documentReady: () => documentReady(),
      initializeFirebase,
      initializeAds,
      claimStorage: () => handover.claimStorage(),
      kesto: Kesto,
      startOver: (error) => browserStorage.startOver(error),
      // Scores belong to record sets, so whoever has scores enough for a chart has record sets:
      // the chart's module is fetched while the scores are read, and is then often in before
      // the first page renders. A failure is left to the page, which fetches again.
      recordSetsOpened: (count) => {
        if (count > 0) loadRecordsChart().catch(() => undefined);
      },
      settleData: () => DataReplacement.finishPending(),
      // A failed repair must not keep the app from starting (a full disk, say): it is told to
      // the console and tried again at the next start.
      boxesOpened: async () => {
        await StorageHealth.noteStart();
        await RecordSetRepository.finishInterruptedDeletion().catch((error: unknown) => {
          console.error('Could not finish deleting a record set:', error);
        });
      },
      render: async () => {
        // A build installed during an earlier start takes over now, before anything is shown
        // or typed, and the page loads again with it.
        if (await newVersion.takeOver()) {
          window.location.reload();
          return;
        }
        show(
          <StateRoot>
            <MyApp />
          </StateRoot>,
        );
      },
    });
  } catch (error) {
    // The page says why it stays empty; the error itself still goes to the page's report of
    // uncaught errors, below.
    root?.unmount();
    root = undefined;
    await showStartupFailure(appElement(), error).catch(() => undefined);
    throw error;
  } finally {
    handover.startupSettled();
  }
}

void main();
