import { Kesto } from '../../src/kesto/index.ts';
import { Record } from '../../src/models/record.ts';
import { RecordSet } from '../../src/models/record-set.ts';
import { registerAppAdapters } from '../../src/models/register-adapters.ts';
import { nodeFileSystem } from '../../src/platform/fs/node/node-file-system.ts';
import { createMemoryPreferences } from '../../src/platform/preferences/memory-preferences.ts';
import { setPreferenceStore } from '../../src/platform/preferences/preferences.ts';
import { RECORDS_BOX } from '../../src/repositories/record-repository.ts';
import { RECORD_SETS_BOX } from '../../src/repositories/record-set-repository.ts';

/** Ten record sets of ten years each: 36,500 scores, as the app is judged with. */
export const SYNC_SETS = 10;

/**
 * Makes the program-wide root a new device over real files in `dir`, as the app starts: both
 * boxes open (flushed, the app's mode), the adapters registered, empty preferences. With `days`,
 * each of `SYNC_SETS` sets gets a score on each of `days` days, written in one batch per box.
 */
export async function startDevice(dir: string, days = 0): Promise<void> {
  await Kesto.close();
  Kesto.useHost({
    fileSystem: nodeFileSystem,
    documentsDirectory: () => Promise.resolve(dir),
    log: (line) => console.error(`kesto: ${line}`),
  });
  await Kesto.initForApp();
  registerAppAdapters(Kesto);
  const sets = await Kesto.openBox(RECORD_SETS_BOX, RecordSet);
  const records = await Kesto.openBox(RECORDS_BOX, Record);
  setPreferenceStore(createMemoryPreferences());
  if (days === 0) return;
  await sets.putAll(
    new Map(Array.from({ length: SYNC_SETS }, (_, set) => [set, new RecordSet(`Set ${set + 1}`)])),
  );
  const scores = new Map<number, Record>();
  for (let set = 0; set < SYNC_SETS; set++) {
    for (let day = 0; day < days; day++) {
      scores.set(scores.size, new Record(set, new Date(2015, 0, 1 + day), (set * 7 + day) % 3600));
    }
  }
  await records.putAll(scores);
}
