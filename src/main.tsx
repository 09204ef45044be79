import { createRoot } from 'react-dom/client';
import { MyApp } from './app.tsx';
import { initializeAds } from './components/ad/deployment-ads.ts';
import { Kesto } from './kesto/index.ts';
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
      render: () =>
        createRoot(appElement()).render(
          <StateRoot>
            <MyApp />
          </StateRoot>,
        ),
    });
  } catch (error) {
    // The page says why it stays empty; the error itself still goes to the page's report of
    // uncaught errors, below.
    await showStartupFailure(appElement(), error).catch(() => undefined);
    throw error;
  }
}

void main();
