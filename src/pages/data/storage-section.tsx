/*
 * Draws the state in data.status, which has three cases for persistence: true, false and not
 * known. Only false brings the button that asks the browser to keep the data, and the space is
 * shown only when the estimate gives both usage and quota.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { getDefaultLocale } from '../../platform/intl/default-locale.ts';
import { Section, TaskButton, type Notice, type SectionProps } from './data-section.tsx';
import { fillIn, formatBytes, formatCount } from './data-texts.ts';

/** Whether the browser keeps the data, what is stored, and the space it takes. */
export function StorageSection({ data, tasks }: SectionProps) {
  const s = useS();
  const locale = getDefaultLocale();
  // Filled only when asking fails with an error; a plain refusal is told through askedPersist
  // instead.
  const [notice, setNotice] = useState<Notice>();
  // True only after a request that was refused: askPersist resolving to false sets it, and a grant
  // clears it.
  const [askedPersist, setAskedPersist] = useState(false);
  // A usage of 15,300,000 bytes is divided by 1000 twice and shown as 15 MB, since values from 10
  // up lose their fraction.
  const { status } = data;
  return (
    <Section title={s.dataStorage} notice={notice}>
      <Typography>
        {status.persisted === true
          ? s.storagePersisted
          : status.persisted === false
            ? s.storageNotPersisted
            : s.storagePersistUnknown}
      </Typography>
      {status.persisted === false ? (
        <Box>
          <TaskButton
            label={s.storageAskPersist}
            tasks={tasks}
            say={setNotice}
            work={async () => setAskedPersist(!(await data.askPersist()))}
          />
          {askedPersist ? (
            <Typography sx={{ mt: 1 }}>{s.storageStillNotPersisted}</Typography>
          ) : null}
        </Box>
      ) : null}
      <Typography>
        {fillIn(s.storedCounts, {
          sets: formatCount(status.sets, locale),
          scores: formatCount(status.scores, locale),
        })}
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
  );
}
