import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AppBanner } from '../../components/ad/app-banner.tsx';
import { AppScaffold } from '../../components/layout/app-scaffold.tsx';
import { useSyncedReplacement } from '../../components/sync/use-synced-replacement.tsx';
import type { AppRoutes } from '../../app-routes.ts';
import { useNavigation } from '../../platform/navigation/route-context.ts';
import { useS } from '../../localization/s-context.tsx';
import { getDefaultLocale } from '../../platform/intl/default-locale.ts';
import { useWatch } from '../../platform/state/hooks.ts';
import { recordsProvider } from '../../providers/records.ts';
import { RecordSetRepository } from '../../repositories/record-set-repository.ts';
import { PageColumn } from '../page-column.tsx';
import { readBackup } from '../../transfer/backup-format.ts';
import { parseScoresCsv, type CsvRow } from '../../transfer/csv-format.ts';
import { summarize, type DataContent, type RowIssue } from '../../transfer/data-content.ts';
import { fillIn, formatBytes, formatCount, formatMoment, issueLines } from './data-texts.ts';
import { checkFileSize, decodeFileText } from '../../transfer/file-text.ts';
import { useStoredData } from './use-stored-data.ts';

interface Notice {
  readonly severity: 'success' | 'error' | 'info';
  readonly lines: readonly string[];
}

type Section = 'storage' | 'backup' | 'restore' | 'export' | 'import';

/**
 * The user's own copy of the data: whether the browser keeps it, a backup file and its
 * restore, and scores out to and in from a spreadsheet. Files are checked whole before anything
 * is stored, and a restore or import replaces the stored data in one commit.
 */
export function DataPage() {
  const s = useS();
  const locale = getDefaultLocale();
  const data = useStoredData();
  const { recordSet: current } = useWatch(recordsProvider);
  const [notices, setNotices] = useState<Partial<{ [section in Section]: Notice }>>({});
  const [restoring, setRestoring] = useState<DataContent | undefined>();
  const [badImport, setBadImport] = useState<
    { rows: readonly CsvRow[]; issues: readonly RowIssue[] } | undefined
  >();
  const [chosenSet, setChosenSet] = useState<number | undefined>();
  const [askedPersist, setAskedPersist] = useState(false);
  const [busy, setBusy] = useState(false);
  const recordSets = RecordSetRepository.all();
  const targetSet =
    chosenSet ?? (typeof current.key === 'number' ? current.key : (recordSets[0]?.key as number));
  const { status } = data;
  const count = (n: number) => formatCount(n, locale);
  const navigation = useNavigation<AppRoutes>();
  // A device that syncs asks first whether the server follows a replacement.
  const synced = useSyncedReplacement();

  const say = (section: Section, notice: Notice | undefined) =>
    setNotices((all) => ({ ...all, [section]: notice }));

  /** Runs one operation at a time; a failure is told in the section, nothing else changes. */
  const run = async (section: Section, work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      say(section, { severity: 'error', lines: [fillIn(s.dataFailed, { error: detail })] });
    } finally {
      setBusy(false);
    }
  };

  /** The file's bytes, or undefined once its size alone has refused it. */
  const readFile = async (section: Section, file: File): Promise<Uint8Array | undefined> => {
    const problem = checkFileSize(file.size);
    if (problem === undefined) return new Uint8Array(await file.arrayBuffer());
    say(section, { severity: 'error', lines: [s[problem], s.nothingChanged] });
    return undefined;
  };

  const chooseBackup = (file: File) =>
    run('restore', async () => {
      say('restore', undefined);
      const bytes = await readFile('restore', file);
      if (bytes === undefined) return;
      const reading = readBackup(bytes);
      if (!reading.ok) {
        say('restore', {
          severity: 'error',
          lines: [s[reading.problem], ...issueLines(s, reading.issues), s.nothingChanged],
        });
        return;
      }
      setRestoring(reading.content);
    });

  const confirmRestore = (content: DataContent) =>
    run('restore', async () => {
      setRestoring(undefined);
      if (!(await synced.confirm(() => data.restore(content)))) return;
      setChosenSet(undefined);
      say('restore', {
        severity: 'success',
        lines: [
          fillIn(s.restoreDone, {
            sets: count(content.sets.length),
            scores: count(content.scores.length),
          }),
        ],
      });
    });

  const importRows = (rows: readonly CsvRow[], refused: number) =>
    run('import', async () => {
      setBadImport(undefined);
      let plan: Awaited<ReturnType<typeof data.importRows>> | undefined;
      const done = await synced.confirm(async () => {
        plan = await data.importRows(rows, targetSet);
      });
      if (!done || plan === undefined) return;
      say('import', {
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

  const chooseCsv = (file: File) =>
    run('import', async () => {
      say('import', undefined);
      setBadImport(undefined);
      const bytes = await readFile('import', file);
      if (bytes === undefined) return;
      const decoded = decodeFileText(bytes);
      if ('problem' in decoded) {
        say('import', { severity: 'error', lines: [s[decoded.problem], s.nothingChanged] });
        return;
      }
      const reading = parseScoresCsv(decoded.text);
      if (!reading.ok) {
        say('import', { severity: 'error', lines: [s[reading.problem], s.nothingChanged] });
        return;
      }
      if (reading.issues.length > 0) {
        setBadImport({ rows: reading.rows, issues: reading.issues });
        return;
      }
      await importRows(reading.rows, 0);
    });

  const summary = restoring === undefined ? undefined : summarize(restoring);

  return (
    <AppScaffold
      title={s.backupAndData}
      banner={<AppBanner />}
      body={
        <PageColumn align="stretch">
          <Section title={s.dataStorage} notice={notices.storage}>
            <Typography>
              {status.persisted === true
                ? s.storagePersisted
                : status.persisted === false
                  ? s.storageNotPersisted
                  : s.storagePersistUnknown}
            </Typography>
            {status.persisted === false ? (
              <Box>
                <Button
                  variant="outlined"
                  disabled={busy}
                  onClick={() =>
                    void run('storage', async () => {
                      const granted = await data.askPersist();
                      setAskedPersist(!granted);
                    })
                  }
                >
                  {s.storageAskPersist}
                </Button>
                {askedPersist ? (
                  <Typography sx={{ mt: 1 }}>{s.storageStillNotPersisted}</Typography>
                ) : null}
              </Box>
            ) : null}
            <Typography>
              {fillIn(s.storedCounts, { sets: count(status.sets), scores: count(status.scores) })}
            </Typography>
            {status.estimate?.usage !== undefined && status.estimate.quota !== undefined ? (
              <Typography>
                {fillIn(s.storageUsed, {
                  used: formatBytes(status.estimate.usage, locale),
                  quota: formatBytes(status.estimate.quota, locale),
                })}
              </Typography>
            ) : null}
          </Section>

          <Section title={s.backUp} notice={notices.backup}>
            <Typography>{s.backUpHint}</Typography>
            <Typography>
              {status.lastBackup === undefined
                ? s.noBackupYet
                : fillIn(s.lastBackup, { date: formatMoment(status.lastBackup, locale) })}
            </Typography>
            <Box>
              <Button
                variant="contained"
                disabled={busy}
                onClick={() =>
                  void run('backup', async () => {
                    if ((await data.backUp()) === 'saved') {
                      say('backup', { severity: 'success', lines: [s.backupSaved] });
                    }
                  })
                }
              >
                {s.backUpSave}
              </Button>
            </Box>
          </Section>

          <Section title={s.restore} notice={notices.restore}>
            <Typography>{s.restoreHint}</Typography>
            <Box>
              <FileButton
                label={s.restoreChoose}
                accept=".json,application/json"
                disabled={busy}
                onFile={(file) => void chooseBackup(file)}
              />
            </Box>
          </Section>

          <Section title={s.exportCsv} notice={notices.export}>
            <Typography>{s.exportCsvHint}</Typography>
            <Box>
              <Button
                variant="outlined"
                disabled={busy}
                onClick={() =>
                  void run('export', async () => {
                    if ((await data.saveCsv()) === 'saved') {
                      say('export', { severity: 'success', lines: [s.exportDone] });
                    }
                  })
                }
              >
                {s.exportCsvSave}
              </Button>
            </Box>
          </Section>

          <Section title={s.importCsv} notice={notices.import}>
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
                disabled={busy}
                onFile={(file) => void chooseCsv(file)}
              />
            </Box>
            {badImport === undefined ? null : (
              <Alert severity="warning" role="alert">
                <Lines
                  lines={[
                    fillIn(s.importBadRows, { count: count(badImport.issues.length) }),
                    ...issueLines(s, badImport.issues),
                  ]}
                />
                <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
                  {badImport.rows.length > 0 ? (
                    <Button
                      variant="contained"
                      disabled={busy}
                      onClick={() => void importRows(badImport.rows, badImport.issues.length)}
                    >
                      {fillIn(s.importGoodOnly, { count: count(badImport.rows.length) })}
                    </Button>
                  ) : null}
                  <Button variant="text" onClick={() => setBadImport(undefined)}>
                    {s.cancel}
                  </Button>
                </Box>
              </Alert>
            )}
          </Section>

          <Section title={s.syncBetweenDevices} notice={undefined} last>
            <Typography>{s.syncIntro}</Typography>
            <Box>
              <Button variant="outlined" onClick={() => void navigation.push('/sync')}>
                {s.syncBetweenDevices}
              </Button>
            </Box>
          </Section>
          {synced.dialog}

          <Dialog open={restoring !== undefined} onClose={() => setRestoring(undefined)}>
            <DialogTitle>{s.restoreConfirmTitle}</DialogTitle>
            {summary === undefined ? null : (
              <DialogContent>
                <DialogContentText>
                  {fillIn(s.restoreSummary, {
                    sets: count(summary.sets),
                    scores: count(summary.scores),
                  })}
                </DialogContentText>
                {summary.firstDay === undefined ? null : (
                  <DialogContentText>
                    {fillIn(s.dateRange, { first: summary.firstDay, last: summary.lastDay ?? '' })}
                  </DialogContentText>
                )}
                <DialogContentText>{s.restoreWarning}</DialogContentText>
              </DialogContent>
            )}
            <DialogActions>
              <Button onClick={() => setRestoring(undefined)}>{s.cancel}</Button>
              <Button
                variant="contained"
                onClick={() => restoring !== undefined && void confirmRestore(restoring)}
              >
                {s.restoreConfirm}
              </Button>
            </DialogActions>
          </Dialog>
        </PageColumn>
      }
    />
  );
}

function Section({
  title,
  notice,
  last = false,
  children,
}: {
  readonly title: string;
  readonly notice: Notice | undefined;
  readonly last?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <Box component="section" aria-label={title}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, py: 2 }}>
        <Typography variant="h6" component="h2">
          {title}
        </Typography>
        {children}
        {notice === undefined ? null : (
          <Alert severity={notice.severity} role={notice.severity === 'error' ? 'alert' : 'status'}>
            <Lines lines={notice.lines} />
          </Alert>
        )}
      </Box>
      {last ? null : <Divider />}
    </Box>
  );
}

function Lines({ lines }: { readonly lines: readonly string[] }) {
  return lines.map((line, index) => (
    <Typography key={index} variant="body2" sx={{ overflowWrap: 'anywhere' }}>
      {line}
    </Typography>
  ));
}

/** A button that opens the file chooser; the chosen file is handed over once. */
function FileButton({
  label,
  accept,
  disabled,
  onFile,
}: {
  readonly label: string;
  readonly accept: string;
  readonly disabled: boolean;
  readonly onFile: (file: File) => void;
}) {
  return (
    <Button variant="outlined" component="label" disabled={disabled}>
      {label}
      <input
        type="file"
        hidden
        accept={accept}
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Emptied, so that choosing the same file again is a new choice.
          event.target.value = '';
          if (file !== undefined) onFile(file);
        }}
      />
    </Button>
  );
}
