/*
 * Restores in two separate tasks with a question between them. choose reads and checks the file
 * and, if it is good, only puts its content in state, which opens the dialog; confirm closes the
 * dialog, lets the sync question be answered, and then has data.restore replace what is stored.
 * Each way out before that, from an unreadable file to a cancelled dialog, leaves the stored data
 * untouched.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useSyncedReplacement } from '../../components/sync/use-synced-replacement.tsx';
import { useS } from '../../localization/s-context.tsx';
import { getDefaultLocale } from '../../platform/intl/default-locale.ts';
import { readBackup } from '../../transfer/backup-format.ts';
import { summarize, type DataContent } from '../../transfer/data-content.ts';
import { readChosenFile } from '../../transfer/file-text.ts';
import { FileButton, Section, type Notice, type SectionProps } from './data-section.tsx';
import { fillIn, formatCount, issueLines } from './data-texts.ts';

/** A backup file checked whole, its content shown, and everything replaced once confirmed. */
export function RestoreSection({ data, tasks }: SectionProps) {
  const s = useS();
  const locale = getDefaultLocale();
  const count = (n: number) => formatCount(n, locale);
  const [notice, setNotice] = useState<Notice>();
  // Holds the checked content and is also the dialog's open flag: a value opens it, undefined
  // closes it and drops the content.
  const [restoring, setRestoring] = useState<DataContent>();
  // A device that syncs asks first whether the server follows the restore.
  const synced = useSyncedReplacement();

  const choose = (file: File) =>
    tasks.run(setNotice, async () => {
      setNotice(undefined);
      const bytes = await readChosenFile(file);
      if (typeof bytes === 'string') {
        setNotice({ severity: 'error', lines: [s[bytes], s.nothingChanged] });
        return;
      }
      const reading = readBackup(bytes);
      if (!reading.ok) {
        setNotice({
          severity: 'error',
          lines: [s[reading.problem], ...issueLines(s, reading.issues), s.nothingChanged],
        });
        return;
      }
      // The task ends here, so the buttons are not held busy while the dialog waits for an answer.
      setRestoring(reading.content);
    });

  const confirm = (content: DataContent) =>
    tasks.run(setNotice, async () => {
      // Closes this dialog before the sync question may open its own. The content lives on in the
      // parameter, so clearing the state doesn't lose it.
      setRestoring(undefined);
      // Without a confirmed restore no success is told; the content is already gone from the
      // state, so the user has to choose the file again.
      if (!(await synced.confirm(() => data.restore(content)))) return;
      setNotice({
        severity: 'success',
        lines: [
          fillIn(s.restoreDone, {
            sets: count(content.sets.length),
            scores: count(content.scores.length),
          }),
        ],
      });
    });

  // Turns undefined as soon as the dialog closes, so the text is gone while the dialog fades out
  // but the title and buttons remain; a late click on confirm then finds restoring undefined and
  // does nothing.
  const summary = restoring === undefined ? undefined : summarize(restoring);
  return (
    <Section title={s.restore} notice={notice}>
      <Typography>{s.restoreHint}</Typography>
      <Box>
        <FileButton
          label={s.restoreChoose}
          accept=".json,application/json"
          disabled={tasks.busy}
          onFile={(file) => void choose(file)}
        />
      </Box>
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
            onClick={() => restoring !== undefined && void confirm(restoring)}
          >
            {s.restoreConfirm}
          </Button>
        </DialogActions>
      </Dialog>
      {synced.dialog}
    </Section>
  );
}
