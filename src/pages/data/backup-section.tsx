/*
 * Shows when the last backup was made, warns of scores that have lost their set, and offers the
 * button that saves a new backup through `data.backUp`.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { getDefaultLocale } from '../../platform/intl/default-locale.ts';
import { SaveFileButton, Section, type Notice, type SectionProps } from './data-section.tsx';
import { fillIn, formatCount, formatMoment } from './data-texts.ts';

/** A backup file of everything, and when the last one was made. */
export function BackupSection({ data, tasks }: SectionProps) {
  const s = useS();
  const locale = getDefaultLocale();
  // Filled by the save button through `say` and shown by the surrounding section; undefined until
  // there is something to tell.
  const [notice, setNotice] = useState<Notice>();
  // An undefined `lastBackup` selects the "no backup yet" text. With `scoresWithoutSet` at 0 the
  // recovery hint is left out.
  const { lastBackup, scoresWithoutSet } = data.status;
  return (
    <Section title={s.backUp} notice={notice}>
      <Typography>{s.backUpHint}</Typography>
      {scoresWithoutSet > 0 ? (
        <Typography>
          {fillIn(s.backupRecoversScores, {
            count: formatCount(scoresWithoutSet, locale),
            name: s.recoveredScores,
          })}
        </Typography>
      ) : null}
      <Typography>
        {lastBackup === undefined
          ? s.noBackupYet
          : fillIn(s.lastBackup, { date: formatMoment(lastBackup, locale) })}
      </Typography>
      <Box>
        <SaveFileButton
          label={s.backUpSave}
          variant="contained"
          tasks={tasks}
          say={setNotice}
          save={data.backUp}
          done={s.backupSaved}
        />
      </Box>
    </Section>
  );
}
