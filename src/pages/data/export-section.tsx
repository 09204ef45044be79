/*
 * Draws a button that runs data.saveCsv as one of the screen's tasks: 'saved' puts the done text
 * in the section's notice, a failure told by the write guard puts an error there, and any other
 * outcome changes nothing.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { SaveFileButton, Section, type Notice, type SectionProps } from './data-section.tsx';

/** Every score as a CSV file, for a spreadsheet. */
export function ExportSection({ data, tasks }: SectionProps) {
  const s = useS();
  const [notice, setNotice] = useState<Notice>();
  return (
    <Section title={s.exportCsv} notice={notice}>
      <Typography>{s.exportCsvHint}</Typography>
      <Box>
        <SaveFileButton
          label={s.exportCsvSave}
          tasks={tasks}
          say={setNotice}
          save={data.saveCsv}
          done={s.exportDone}
        />
      </Box>
    </Section>
  );
}
