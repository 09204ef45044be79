/*
 * Draws the conflicts that sync holds, reading them anew on every render and keeping no copy. A
 * render comes from a new version, from a finished swap or from the button that shows more. Each
 * entry is put into words by conflictText, which also says whether it can be swapped.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { getDefaultLocale } from '../../platform/intl/default-locale.ts';
import type { AppSync } from '../../sync/app-sync.ts';
import { conflictText } from './sync-texts.ts';

/** How many conflicts are drawn at first; a button draws more. */
const SHOWN = 20;

/**
 * The settled conflicts, newest first, each with the kept and the replaced value, the devices
 * and the times, and one tap to swap them. `version` changes whenever sync reports, so the list
 * is read again after each sync.
 */
export function ConflictListView({
  sync,
  version,
}: {
  readonly sync: AppSync;
  /**
   * Its value is never looked at; a new one only has to cause a render.
   */
  readonly version: unknown;
}) {
  const s = useS();
  const locale = getDefaultLocale();
  const [shown, setShown] = useState(SHOWN);
  // The count itself is not used. Raising it after a swap draws the list again, as the swap
  // happens inside sync, where React does not see it.
  const [, redraw] = useState(0);
  void version;
  // Must be read while rendering: a list kept in state would miss later syncs and swaps.
  const conflicts = sync.conflicts();
  // With 45 conflicts, 20 are drawn and the button reads +25; one press draws 40 and leaves +5,
  // the next draws them all and the button goes.
  return (
    <Box component="section" aria-label={s.syncConflicts}>
      <Typography variant="h6" component="h2">
        {s.syncConflicts}
      </Typography>
      {conflicts.length === 0 ? <Typography>{s.syncNoConflicts}</Typography> : null}
      <List>
        {conflicts.slice(0, shown).map((conflict) => {
          // The part of the key between the first and the second colon: a:b:c gives b. A key
          // without a colon gives an empty string.
          const set = conflict.key.split(':')[1] ?? '';
          // A set whose name sync does not know is passed on with an empty name.
          const text = conflictText(
            s,
            conflict,
            sync.setName(set) ?? '',
            sync.session.device,
            locale,
          );
          return (
            <ListItem
              key={conflict.key}
              divider
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.5 }}
              data-testid="sync-conflict"
            >
              <Typography variant="subtitle2" component="h3" sx={{ overflowWrap: 'anywhere' }}>
                {text.title}
              </Typography>
              {text.lines.map((line) => (
                <Typography key={line} variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                  {line}
                </Typography>
              ))}
              {text.swappable ? (
                <Box>
                  <Button
                    size="small"
                    variant="outlined"
                    aria-label={`${s.syncSwap}: ${text.title}`}
                    onClick={() => void sync.swap(conflict.key).then(() => redraw((n) => n + 1))}
                  >
                    {s.syncSwap}
                  </Button>
                </Box>
              ) : null}
            </ListItem>
          );
        })}
      </List>
      {conflicts.length > shown ? (
        <Button onClick={() => setShown((n) => n + SHOWN)}>{`+${conflicts.length - shown}`}</Button>
      ) : null}
    </Box>
  );
}
