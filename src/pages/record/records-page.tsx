import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { AppBanner } from '../../components/ad/app-banner.tsx';
import { AppScaffold } from '../../components/layout/app-scaffold.tsx';
import { useS } from '../../localization/s-context.tsx';
import { Record } from '../../models/record.ts';
import { formatDate } from '../../platform/intl/date-format.ts';
import { useNavigation } from '../../platform/navigation/route-context.ts';
import { useWatch } from '../../platform/state/hooks.ts';
import { recordsProvider } from '../../providers/records.ts';
import type { AppRoutes } from '../../routes.tsx';
import { RecordEditPage } from './record-edit-page.tsx';

/** The scores newest first, in a new list; the given one keeps its order. */
export function newestFirst(records: readonly Record[]): Record[] {
  return [...records].sort((a, b) => b.date.getTime() - a.date.getTime());
}

/** The history of the current record set, newest first; a row opens its score for correction. */
export function RecordsPage() {
  const s = useS();
  const navigation = useNavigation<AppRoutes>();
  const { records } = useWatch(recordsProvider);
  // Sorted again only when the list is replaced; a corrected time shows through the same objects.
  const sorted = useMemo(() => newestFirst(records), [records]);

  // Each row a list item holding its button, so that the list reads as one to a screen reader.
  const buildRow = (record: Record, last: boolean) => (
    <ListItem key={String(record.key)} disablePadding divider={!last}>
      <ListItemButton
        dense
        onClick={() => void RecordEditPage.push(navigation, record.key as number)}
      >
        <ListItemText primary={formatDate(record.date, 'yMd')} />
        <Typography variant="body2" sx={{ ml: 2, fontVariantNumeric: 'tabular-nums' }}>
          {Record.getTime(record.time)}
        </Typography>
      </ListItemButton>
    </ListItem>
  );

  return (
    <AppScaffold
      title={s.scoreHistory}
      banner={<AppBanner />}
      body={
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <List disablePadding>
            {sorted.map((record, i) => buildRow(record, i === sorted.length - 1))}
          </List>
        </Box>
      }
    />
  );
}
