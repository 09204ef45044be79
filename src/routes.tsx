import type { AppRoutes } from './app-routes.ts';
import { MyHomePage } from './pages/home/my-home-page.tsx';
import { lazyPage } from './platform/navigation/lazy-page.tsx';
import type { RouteTable } from './platform/navigation/route-types.ts';

const RecordSetsPage = lazyPage(
  async () => (await import('./pages/record_set/record-sets-page.tsx')).RecordSetsPage,
);
const RecordSetCreatePage = lazyPage(
  async () => (await import('./pages/record_set/record-set-create-page.tsx')).RecordSetCreatePage,
);
const RecordSetEditPage = lazyPage(
  async () => (await import('./pages/record_set/record-set-edit-page.tsx')).RecordSetEditPage,
);
// Its chart (Chart.js) comes with it.
const ProgressPage = lazyPage(
  async () => (await import('./pages/progress/progress-page.tsx')).ProgressPage,
);

// Its parsers (papaparse, valibot) come with it, never with the first page.
const DataPage = lazyPage(async () => (await import('./pages/data/data-page.tsx')).DataPage);

// The list of scores and the correction page are not on the first page either; their list
// components stay out of its bundle.
const RecordsPage = lazyPage(
  async () => (await import('./pages/record/records-page.tsx')).RecordsPage,
);
const RecordEditPage = lazyPage(
  async () => (await import('./pages/record/record-edit-page.tsx')).RecordEditPage,
);

// Sync's code, its schemas and crypto come with it.
const SyncPage = lazyPage(async () => (await import('./pages/sync/sync-page.tsx')).SyncPage);

let routes: RouteTable<AppRoutes> | undefined;

export class Routes {
  /** The route table, made on first use. Pages that need an argument cannot open from an address. */
  static get routes(): RouteTable<AppRoutes> {
    routes ??= {
      '/': { page: MyHomePage },
      '/record_sets': RecordSetsPage,
      '/record_sets/create': RecordSetCreatePage,
      '/record_sets/edit': { ...RecordSetEditPage, requiresArgument: true },
      '/records': RecordsPage,
      '/records/edit': { ...RecordEditPage, requiresArgument: true },
      '/progress': ProgressPage,
      '/data': DataPage,
      '/sync': SyncPage,
    };
    return routes;
  }
}
