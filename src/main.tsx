import { createRoot } from 'react-dom/client';
import { MyApp } from './app.tsx';
import { initializeAds } from './components/ad/deployment-ads.ts';
import { loadRecordsChart } from './components/record/use-records-chart.ts';
import { Kesto } from './kesto/index.ts';
import { DataReplacement } from './repositories/data-replacement.ts';
import { initializeFirebase } from './platform/analytics/firebase-analytics.ts';
import { StateRoot } from './platform/state/state-root.tsx';
import { documentReady, showStartupFailure, startUp } from './startup.ts';

function appElement(): HTMLElement {
  const element = document.getElementById('root');
  if (element === null) throw new Error('The page has no element with the id "root".');
  return element;
}

async function main(): Promise<void> {
  try {
    await startUp({
      documentReady: () => documentReady(),
      initializeFirebase,
      initializeAds,
      kesto: Kesto,
      // Scores belong to record sets, so whoever has scores enough for a chart has record sets:
      // the chart's module is fetched while the scores are read, and is then often in before
      // the first page renders. A failure is left to the page, which fetches again.
      recordSetsOpened: (count) => {
        if (count > 0) loadRecordsChart().catch(() => undefined);
      },
      settleData: () => DataReplacement.finishPending(),
      render: () => {
        createRoot(appElement()).render(
          <StateRoot>
            <MyApp />
          </StateRoot>,
        );
      },
    });
  } catch (error) {
    // The page says why it stays empty; the error itself still goes to the page's report of
    // uncaught errors, below.
    await showStartupFailure(appElement(), error).catch(() => undefined);
    throw error;
  }
}

void main();
