import { AppBanner } from '../../components/ad/app-banner.tsx';
import { AppScaffold } from '../../components/layout/app-scaffold.tsx';
import { useS } from '../../localization/s-context.tsx';
import { PageColumn } from '../page-column.tsx';
import { BackupSection } from './backup-section.tsx';
import { useDataTasks } from './data-tasks.ts';
import { ExportSection } from './export-section.tsx';
import { ImportSection } from './import-section.tsx';
import { RestoreSection } from './restore-section.tsx';
import { StorageSection } from './storage-section.tsx';
import { SyncSection } from './sync-section.tsx';
import { useStoredData } from './use-stored-data.ts';

/**
 * The user's own copy of the data: whether the browser keeps it, a backup file and its
 * restore, and scores out to and in from a spreadsheet. Files are checked whole before anything
 * is stored, and a restore or import replaces the stored data in one commit. The sections run
 * one action at a time.
 */
export function DataPage() {
  const s = useS();
  const data = useStoredData();
  const tasks = useDataTasks();
  return (
    <AppScaffold
      title={s.backupAndData}
      banner={<AppBanner />}
      body={
        <PageColumn align="stretch">
          <SyncSection />
          <StorageSection data={data} tasks={tasks} />
          <BackupSection data={data} tasks={tasks} />
          <RestoreSection data={data} tasks={tasks} />
          <ExportSection data={data} tasks={tasks} />
          {/* A restore replaces all that the import section chose or read before. */}
          <ImportSection key={data.restores} data={data} tasks={tasks} />
        </PageColumn>
      }
    />
  );
}
