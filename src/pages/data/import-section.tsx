/*
 * Carries a CSV file from choice to storage. choose puts the bytes in state; the reading is
 * derived from the bytes and the choices, and the preview from the reading, the target set and
 * what is stored, so a change in one of these flows down to the panel without further calls. start
 * stores the rows of the reading on screen, and the notice then counts what importRows returned as
 * added and skipped, not what the preview showed.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { useSyncedReplacement } from '../../components/sync/use-synced-replacement.tsx';
import { useS } from '../../localization/s-context.tsx';
import { getDefaultLocale } from '../../platform/intl/default-locale.ts';
import { useWatch } from '../../platform/state/hooks.ts';
import { recordsProvider } from '../../providers/records.ts';
import { RecordSetRepository } from '../../repositories/record-set-repository.ts';
import { localeDayOrder } from '../../transfer/csv-days.ts';
import { encodingChoices } from '../../transfer/csv-encoding.ts';
import { readCsvFile, type CsvImportChoices } from '../../transfer/csv-import.ts';
import { readChosenFile } from '../../transfer/file-text.ts';
import { FileButton, Section, type Notice, type SectionProps } from './data-section.tsx';
import { fillIn, formatCount } from './data-texts.ts';
import { ImportPreviewPanel } from './import-preview-panel.tsx';

interface ChosenFile {
  readonly name: string;
  /**
   * Kept undecoded, because each change of choice reads the file again from here.
   */
  readonly bytes: Uint8Array;
}

/** Scores from a CSV file: read as the choices say, shown, and added once the user starts it. */
export function ImportSection({ data, tasks }: SectionProps) {
  const s = useS();
  const locale = getDefaultLocale();
  const { recordSet: current } = useWatch(recordsProvider);
  const [notice, setNotice] = useState<Notice>();
  const [file, setFile] = useState<ChosenFile>();
  // A device that syncs asks first whether the server follows the import.
  const synced = useSyncedReplacement();
  const [choices, setChoices] = useState<CsvImportChoices>(() => ({
    encoding: undefined,
    dayOrder: localeDayOrder(globalThis.navigator?.language),
    threeParts: 'hours',
  }));
  const [chosenSet, setChosenSet] = useState<number>();
  const recordSets = RecordSetRepository.all();
  // The user's pick wins, then the current set if its key is a number, then the first set. With
  // current key 3 and no pick the target is 3 and follows a change of the current set; after a
  // pick of 5 it stays 5.
  const targetSet =
    chosenSet ?? (typeof current.key === 'number' ? current.key : (recordSets[0]?.key as number));

  const reading = useMemo(
    () => (file === undefined ? undefined : readCsvFile(file.bytes, choices)),
    [file, choices],
  );
  // Planned again whenever what is stored has changed, as the counts after a refresh show.
  const preview = useMemo(
    () => (reading?.ok === true ? data.previewCsv(reading.reading, targetSet) : undefined),
    [reading, targetSet, data.status],
  );

  const choose = (chosen: File) =>
    tasks.run(setNotice, async () => {
      setNotice(undefined);
      // Dropped before the new file is read, so that a file which can't be read doesn't leave the
      // preview of the one before open to be started.
      setFile(undefined);
      const bytes = await readChosenFile(chosen);
      // A string here is the name of an error text in s, not file content.
      if (typeof bytes === 'string') {
        setNotice({ severity: 'error', lines: [s[bytes], s.nothingChanged] });
        return;
      }
      // The encoding and the three-part reading belong to one file and start afresh; the day order
      // is kept. This comes before setFile, so the new file is not read in an encoding picked for
      // the last one.
      setChoices((before) => ({ ...before, encoding: undefined, threeParts: 'hours' }));
      setFile({ name: chosen.name, bytes });
    });

  const start = () => {
    if (reading?.ok !== true) return;
    const refused = reading.reading.issues.length;
    return tasks.run(setNotice, async () => {
      let plan: Awaited<ReturnType<typeof data.importRows>> | undefined;
      const done = await synced.confirm(async () => {
        plan = await data.importRows(reading.reading.rows, targetSet);
      });
      // plan is still undefined if the callback never ran. Either way no success is told and the
      // file is kept, so the preview stays open for another start.
      if (!done || plan === undefined) return;
      setFile(undefined);
      const count = (n: number) => formatCount(n, locale);
      setNotice({
        severity: 'success',
        lines: [
          fillIn(s.importDone, {
            added: count(plan.added),
            skipped: count(plan.skipped),
            refused: count(refused),
          }),
        ],
      });
    });
  };

  return (
    <Section title={s.importCsv} notice={notice} last>
      <Typography>{s.importCsvHint}</Typography>
      <TextField
        select
        label={s.importTargetSet}
        value={String(targetSet)}
        onChange={(event) => setChosenSet(Number(event.target.value))}
        slotProps={{ select: { native: true } }}
      >
        {recordSets.map((set) => (
          <option key={String(set.key)} value={String(set.key)}>
            {set.name}
          </option>
        ))}
      </TextField>
      <Box>
        <FileButton
          label={s.importChoose}
          accept=".csv,.tsv,.txt,text/csv,text/plain"
          disabled={tasks.busy}
          onFile={(chosen) => void choose(chosen)}
        />
      </Box>
      {file === undefined || reading === undefined ? null : (
        <ImportPreviewPanel
          reading={reading}
          preview={preview}
          encodings={encodingChoices(file.bytes)}
          choices={choices}
          busy={tasks.busy}
          onChoices={(changes) => setChoices((before) => ({ ...before, ...changes }))}
          onStart={() => void start()}
          onCancel={() => setFile(undefined)}
        />
      )}
      {synced.dialog}
    </Section>
  );
}
