import { useCallback, useEffect, useState } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { saveFile, type SaveOutcome } from '../../platform/files/save-file.ts';
import { useRead } from '../../platform/state/hooks.ts';
import { getStorageStatus, type StorageEstimate } from '../../platform/storage/storage-status.ts';
import { recordsProvider } from '../../providers/records.ts';
import { BackupPreference } from '../../repositories/backup-preference.ts';
import { Preference } from '../../repositories/preference.ts';
import { RecordRepository } from '../../repositories/record-repository.ts';
import { RecordSetRepository } from '../../repositories/record-set-repository.ts';
import { backupFileName, buildBackup } from '../../transfer/backup-format.ts';
import { csvFileName, exportCsv, type CsvReading, type CsvRow } from '../../transfer/csv-format.ts';
import { previewImport, type ImportPreview } from '../../transfer/csv-import.ts';
import type { DataContent } from '../../transfer/data-content.ts';
import { planImport, type ImportPlan } from '../../transfer/import-plan.ts';
import { scoresWithoutSet, withRecoveredSets } from '../../transfer/recovered-sets.ts';
import { readStoredContent, storeContent } from '../../transfer/stored-content.ts';
import { fillIn } from './data-texts.ts';

export interface StoredDataStatus {
  readonly sets: number;
  readonly scores: number;
  readonly persisted: boolean | undefined;
  readonly estimate: StorageEstimate | undefined;
  readonly lastBackup: Date | undefined;
  /** Stored scores whose set is not stored, which a backup keeps under a recovered set. */
  readonly scoresWithoutSet: number;
}

/**
 * What the data screen shows and the operations it runs: the counts and the storage status,
 * backup, restore, export and import. After a restore or import the records state is loaded
 * again, so the home screen shows the current set at once.
 */
export function useStoredData() {
  const s = useS();
  const holder = useRead(recordsProvider);
  const [status, setStatus] = useState<StoredDataStatus>(() => ({
    sets: RecordSetRepository.box().length,
    scores: RecordRepository.box().length,
    persisted: undefined,
    estimate: undefined,
    lastBackup: undefined,
    scoresWithoutSet: 0,
  }));
  // Counts the restores, whose data replaces all that the screen chose before.
  const [restores, setRestores] = useState(0);

  const refresh = useCallback(async () => {
    const storage = getStorageStatus();
    const [persisted, estimate, lastBackup] = await Promise.all([
      storage.persisted(),
      storage.estimate(),
      BackupPreference.getLastBackupAt(),
    ]);
    setStatus({
      sets: RecordSetRepository.box().length,
      scores: RecordRepository.box().length,
      persisted,
      estimate,
      lastBackup,
      scoresWithoutSet: scoresWithoutSet(
        RecordSetRepository.box().values,
        RecordRepository.box().values,
      ),
    });
  }, []);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // The set the screens show; the preference only until the home screen has chosen one.
  const currentSet = async (): Promise<number> => {
    const key = holder.state.recordSet.key;
    return typeof key === 'number' ? key : Preference.getCurrentRecordSet();
  };

  /** What a backup or an export holds: all that is stored, every score in a set. */
  const contentToSave = async (): Promise<DataContent> =>
    withRecoveredSets(readStoredContent(await currentSet()), (number) =>
      number === 1 ? s.recoveredScores : fillIn(s.recoveredScoresNumbered, { number }),
    );

  const askPersist = async (): Promise<boolean> => {
    const granted = await getStorageStatus().persist();
    await refresh();
    return granted;
  };

  const backUp = async (): Promise<SaveOutcome> => {
    const now = new Date();
    const text = buildBackup(await contentToSave(), now);
    const outcome = await saveFile({ name: backupFileName(now), type: 'application/json', text });
    if (outcome === 'saved') await BackupPreference.setLastBackupAt(now);
    await refresh();
    return outcome;
  };

  const saveCsv = async (): Promise<SaveOutcome> => {
    const text = exportCsv(await contentToSave());
    return saveFile({ name: csvFileName(new Date()), type: 'text/csv', text });
  };

  const showCurrentSet = async () => {
    const current = await Preference.getCurrentRecordSet();
    holder.setRecordSet(RecordSetRepository.get(current));
    holder.setRecords(RecordRepository.getAllByRecordSetId(current));
  };

  const restore = async (content: DataContent): Promise<void> => {
    await storeContent(content);
    setRestores((count) => count + 1);
    await showCurrentSet();
    await refresh();
  };

  /** What importing the rows would store now; the import itself plans again when it runs. */
  const previewCsv = (
    reading: Extract<CsvReading, { ok: true }>,
    targetSet: number,
  ): ImportPreview => previewImport(readStoredContent(0), reading, targetSet);

  const importRows = async (rows: readonly CsvRow[], targetSet: number): Promise<ImportPlan> => {
    const plan = planImport(readStoredContent(await currentSet()), rows, targetSet);
    if (plan.added > 0 || plan.createdSets.length > 0) {
      await storeContent(plan.content);
      await showCurrentSet();
    }
    await refresh();
    return plan;
  };

  return { status, restores, askPersist, backUp, saveCsv, restore, previewCsv, importRows };
}

export type StoredData = ReturnType<typeof useStoredData>;
