import AddIcon from '@mui/icons-material/Add';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useState } from 'react';
import { AppBanner } from '../../components/ad/app-banner.tsx';
import { FailureAlert } from '../../components/failure/failure-alert.tsx';
import { useWriteGuard } from '../../components/failure/use-write-guard.ts';
import { AppScaffold } from '../../components/layout/app-scaffold.tsx';
import { useSaveGuard } from '../../components/record/save-guard.ts';
import { useS } from '../../localization/s-context.tsx';
import type { RecordSet } from '../../models/record-set.ts';
import { useNavigation } from '../../platform/navigation/route-context.ts';
import { useRead, useWatch } from '../../platform/state/hooks.ts';
import { recordsProvider } from '../../providers/records.ts';
import { RecordSetRepository } from '../../repositories/record-set-repository.ts';
import type { AppRoutes } from '../../app-routes.ts';
import { listInColumn } from '../page-column.tsx';
import { RecordSetCreatePage } from './record-set-create-page.tsx';
import { RecordSetEditPage } from './record-set-edit-page.tsx';
import { makeRecordSetCurrent } from './make-current.ts';

/**
 * How a name is shown in its row. Its direction comes from its own first letters, so a Hebrew or
 * Arabic name reads right to left with its digits in place. It wraps anywhere, as a long name may
 * have no space to break at, and stops after three lines: the whole name is on the edit screen.
 */
const nameProps = {
  dir: 'auto',
  sx: {
    overflowWrap: 'anywhere',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 3,
    overflow: 'hidden',
  },
} as const;

/**
 * Every record set, the current one ticked. Tapping another set makes it current and closes the
 * list with that set's key; the list follows every change of the sets.
 */
export function RecordSetsPage() {
  const s = useS();
  const navigation = useNavigation<AppRoutes>();
  const { recordSet: current } = useWatch(recordsProvider);
  const holder = useRead(recordsProvider);
  const [recordSets, setRecordSets] = useState(() => RecordSetRepository.all());
  // One choice at a time: a second tap while the first is being stored would undo it.
  const choosing = useSaveGuard();
  const { failure, attempt } = useWriteGuard();

  // Every change of the sets, from a page above this one (even one opened at launch) or from
  // the home screen below it, which makes the first set after this list is drawn on a first
  // start.
  useEffect(() => {
    const refresh = () => setRecordSets(RecordSetRepository.all());
    const stop = RecordSetRepository.watch(refresh);
    // Again at once: the home screen's effects, run before these, may have made it already.
    refresh();
    return stop;
  }, []);

  const create = () => void RecordSetCreatePage.push(navigation);

  const edit = (recordSet: RecordSet) => void RecordSetEditPage.push(navigation, recordSet);

  const selectRecordSet = (recordSet: RecordSet) =>
    void choosing.run(() =>
      attempt(async () => {
        await makeRecordSetCurrent(holder, recordSet);
        navigation.pop(recordSet.key);
      }),
    );

  const buildRow = (recordSet: RecordSet, last: boolean) => {
    const isCurrent = current.key !== undefined && recordSet.key === current.key;
    // A set without a name shows no text, but a control must still say what it is.
    const spokenName = recordSet.name === '' ? s.unnamedRecordSet : recordSet.name;
    return (
      <ListItem
        key={String(recordSet.key)}
        divider={!last}
        disablePadding
        secondaryAction={
          <IconButton
            edge="end"
            aria-label={`${s.recordSetEdit} ${spokenName}`}
            onClick={() => edit(recordSet)}
          >
            <EditIcon />
          </IconButton>
        }
      >
        {/* One of many: the marks are radio buttons, whatever their icons look like. */}
        <ListItemButton
          role="radio"
          aria-checked={isCurrent}
          aria-label={recordSet.name === '' ? spokenName : undefined}
          aria-current={isCurrent ? 'true' : undefined}
          onClick={isCurrent ? undefined : () => selectRecordSet(recordSet)}
          disableRipple={isCurrent}
          sx={isCurrent ? { cursor: 'default' } : undefined}
        >
          <ListItemIcon>{isCurrent ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}</ListItemIcon>
          <ListItemText primary={recordSet.name} slotProps={{ primary: nameProps }} />
        </ListItemButton>
      </ListItem>
    );
  };

  return (
    <AppScaffold
      title={s.recordSets}
      banner={<AppBanner />}
      body={
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
            <Button variant="contained" startIcon={<AddIcon />} onClick={create}>
              {s.createRecordSet}
            </Button>
          </Box>
          <FailureAlert failure={failure} />
          <Box
            role="radiogroup"
            aria-label={s.recordSets}
            sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          >
            {/* The page scrolls as a whole width; its rows stand in the column every screen uses. */}
            <Box sx={{ flex: 1, overflowY: 'auto' }}>
              <List disablePadding sx={listInColumn}>
                {recordSets.map((recordSet, i) => buildRow(recordSet, i === recordSets.length - 1))}
              </List>
            </Box>
          </Box>
        </Box>
      }
    />
  );
}
