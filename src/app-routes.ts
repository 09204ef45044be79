import type { RecordSet } from './models/record-set.ts';
import type { Navigation } from './platform/navigation/route-context.ts';

// The route names and their arguments, apart from the table that maps them to pages: pages
// import this to push each other, so it must import no page.

/** Every route name and the argument its page expects. */
export interface AppRoutes {
  readonly '/': undefined;
  readonly '/record_sets': undefined;
  readonly '/record_sets/create': undefined;
  /** The set to rename, the object itself. */
  readonly '/record_sets/edit': RecordSet;
  readonly '/records': undefined;
  /** The storage key of the score to correct. */
  readonly '/records/edit': number;
  readonly '/progress': undefined;
  /** Backup, restore, export and import. */
  readonly '/data': undefined;
  /** Sync between devices through CouchDB. */
  readonly '/sync': undefined;
}

export type AppNavigation = Navigation<AppRoutes>;
