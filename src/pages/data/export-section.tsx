import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { Section, type Notice, type SectionProps } from './data-section.tsx';

/** Every score as a CSV file, for a spreadsheet. */
export function ExportSection({ data, tasks }: SectionProps) {
  const s = useS();
  const [notice, setNotice] = useState<Notice>();
  return (
    <Section title={s.exportCsv} notice={notice}>
      <Typography>{s.exportCsvHint}</Typography>
      <Box>
        <Button
          variant="outlined"
          disabled={tasks.busy}
          onClick={() =>
            void tasks.run(setNotice, async () => {
              if ((await data.saveCsv()) === 'saved') {
                setNotice({ severity: 'success', lines: [s.exportDone] });
              }
            })
          }
        >
          {s.exportCsvSave}
        </Button>
      </Box>
    </Section>
  );
}
