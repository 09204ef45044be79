/*
 * Draws the import preview from props and keeps no choices of its own: each control reports its
 * change through onChoices, and the new choices come back as props together with a new reading and
 * preview. A failed reading replaces the notes and the sample with an error, yet the encoding list
 * stays, so another encoding can be tried on the same bytes. The start button is enabled only when
 * the plan would add at least one row; a file whose rows are all skipped or refused can only be
 * read differently or cancelled.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { Record } from '../../models/record.ts';
import { getDefaultLocale } from '../../platform/intl/default-locale.ts';
import type { DayOrder } from '../../transfer/csv-days.ts';
import { ENCODING_NAMES, type CsvEncoding } from '../../transfer/csv-encoding.ts';
import type { CsvFacts } from '../../transfer/csv-facts.ts';
import type { CsvFileReading, CsvImportChoices, ImportPreview } from '../../transfer/csv-import.ts';
import { Lines } from './data-section.tsx';
import { fillIn, formatCount, issueLines } from './data-texts.ts';

/**
 * What an import would store, before anything is: the encoding the file is read in, how its
 * open forms are read, its first rows as they will be stored, and the counts. Each choice reads
 * the file again; nothing is stored until the import is started from here.
 */
export function ImportPreviewPanel({
  reading,
  preview,
  encodings,
  choices,
  busy,
  onChoices,
  onStart,
  onCancel,
}: {
  /**
   * Tells two cases apart by ok: with true it has the encoding used, the facts and the refused
   * rows; with false it has a problem, which is the name of a text in s, and the code below allows
   * for a missing encoding.
   */
  readonly reading: CsvFileReading;
  /**
   * Undefined while the reading has failed, since there are no rows to plan from; the table and
   * counts are then left out, and the start button is disabled and shows a count of 0.
   */
  readonly preview: ImportPreview | undefined;
  /**
   * Must hold at least one name, because the first is the last resort for the value of the list
   * and is taken without a check.
   */
  readonly encodings: readonly CsvEncoding[];
  readonly choices: CsvImportChoices;
  /**
   * Blocks only the start button; the choices and the cancel button stay usable while an action
   * runs.
   */
  readonly busy: boolean;
  /**
   * Gets just the field that changed, as in { dayOrder: 'dayFirst' }; the caller must merge it
   * into the rest, or the other choices are lost.
   */
  readonly onChoices: (changes: Partial<CsvImportChoices>) => void;
  readonly onStart: () => void;
  readonly onCancel: () => void;
}) {
  const s = useS();
  const locale = getDefaultLocale();
  const count = (n: number) => formatCount(n, locale);
  const headingId = useId();
  // The heading has tabIndex -1, so the effect below can focus it although it stays out of the tab
  // order. The effect's dependency list is empty, so it runs on mount and a new reading after a
  // choice doesn't pull the focus away from the control in use.
  const heading = useRef<HTMLHeadingElement>(null);
  // The preview takes the focus as it opens, so that keyboard users land on what it asks.
  useEffect(() => heading.current?.focus(), []);
  // The encoding really used comes first, then the user's choice, then the first one offered. With
  // no choice made and a reading that names no encoding, the list shows encodings[0], and the
  // error text names that same one, so the two agree.
  const encoding = reading.encoding ?? choices.encoding ?? encodings[0]!;

  return (
    <Box
      role="group"
      aria-labelledby={headingId}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}
    >
      <Typography variant="subtitle1" component="h3" id={headingId} ref={heading} tabIndex={-1}>
        {s.importPreviewTitle}
      </Typography>
      <TextField
        select
        label={s.importEncoding}
        value={encoding}
        onChange={(event) => onChoices({ encoding: event.target.value as CsvEncoding })}
        slotProps={{ select: { native: true } }}
      >
        {encodings.map((name) => (
          <option key={name} value={name}>
            {ENCODING_NAMES[name]}
          </option>
        ))}
      </TextField>
      {reading.ok ? (
        <>
          <Typography variant="body2">
            {fillIn(s.importEncodingNote, { encoding: ENCODING_NAMES[reading.encoding] })}
          </Typography>
          <Readings facts={reading.reading.facts} choices={choices} onChoices={onChoices} />
        </>
      ) : (
        <Alert severity="error" role="alert">
          <Lines
            lines={[
              fillIn(s[reading.problem], { encoding: ENCODING_NAMES[encoding] }),
              s.nothingChanged,
            ]}
          />
        </Alert>
      )}
      {reading.ok && preview !== undefined ? (
        <>
          {preview.rows.length === 0 ? null : (
            <Table size="small" aria-label={s.importSample}>
              <caption style={{ captionSide: 'top', textAlign: 'start', padding: 0 }}>
                {s.importSample}
              </caption>
              <TableHead>
                <TableRow sx={{ '& th': { whiteSpace: 'nowrap' } }}>
                  <TableCell>{s.importColumnLine}</TableCell>
                  <TableCell>{s.importColumnSet}</TableCell>
                  <TableCell>{s.importColumnDay}</TableCell>
                  <TableCell align="right">{s.importColumnTime}</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {preview.rows.map((row) => (
                  <TableRow key={row.line}>
                    <TableCell>{row.line}</TableCell>
                    <TableCell sx={{ overflowWrap: 'anywhere' }}>
                      {row.newSet ? fillIn(s.importNewSet, { name: row.setName }) : row.setName}
                    </TableCell>
                    <TableCell sx={{ whiteSpace: 'nowrap' }}>{row.day}</TableCell>
                    <TableCell align="right">{Record.getTime(row.seconds)}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          )}
          <Typography role="status">
            {fillIn(s.importCounts, {
              added: count(preview.added),
              skipped: count(preview.skipped),
              refused: count(preview.refused),
            })}
          </Typography>
          {reading.reading.issues.length === 0 ? null : (
            <Alert severity="warning">
              <Lines
                lines={[
                  fillIn(s.importBadRows, { count: count(reading.reading.issues.length) }),
                  ...issueLines(s, reading.reading.issues),
                ]}
              />
            </Alert>
          )}
        </>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          disabled={busy || preview === undefined || preview.added === 0}
          onClick={onStart}
        >
          {fillIn(s.importStart, { count: count(preview?.added ?? 0) })}
        </Button>
        <Button variant="outlined" onClick={onCancel}>
          {s.cancel}
        </Button>
      </Box>
    </Box>
  );
}

/** How the forms that the file leaves open are read, with the choices it offers. */
function Readings({
  facts,
  choices,
  onChoices,
}: {
  /**
   * Each fact is undefined when the file gives no cause for it, and its block is then left out;
   * the blocks don't depend on each other, so several or none may show.
   */
  readonly facts: CsvFacts;
  readonly choices: CsvImportChoices;
  readonly onChoices: (changes: Partial<CsvImportChoices>) => void;
}) {
  const s = useS();
  // eitherOrderDay has the text found and one reading for each order, under the same names as the
  // radio values, so eitherOrderDay[order] gives each label its example: 03/04 is 4 March as
  // monthFirst and 3 April as dayFirst. threePartTime may lack a minutes reading; the sample time
  // then falls back to hours even with the box ticked.
  const { dayOrderFound, eitherOrderDay, serialDay, threePartTime } = facts;
  // Ties the radio group to its label for screen readers. It is made here, outside the condition
  // that draws the group, because hooks must run in the same order on every render.
  const orderLabelId = useId();
  return (
    <>
      {dayOrderFound === undefined ? null : (
        <Typography variant="body2">
          {fillIn(
            dayOrderFound.order === 'dayFirst'
              ? s.importDayOrderFoundDayFirst
              : s.importDayOrderFoundMonthFirst,
            { line: dayOrderFound.line },
          )}
        </Typography>
      )}
      {eitherOrderDay === undefined ? null : (
        <FormControl>
          <FormLabel id={orderLabelId}>
            {fillIn(s.importDayOrder, { day: eitherOrderDay.found })}
          </FormLabel>
          <RadioGroup
            aria-labelledby={orderLabelId}
            value={choices.dayOrder}
            onChange={(event) => onChoices({ dayOrder: event.target.value as DayOrder })}
          >
            {(['monthFirst', 'dayFirst'] as const).map((order) => (
              <FormControlLabel
                key={order}
                value={order}
                control={<Radio />}
                label={`${order === 'monthFirst' ? s.dayOrderMonthFirst : s.dayOrderDayFirst}: ${eitherOrderDay[order]}`}
              />
            ))}
          </RadioGroup>
        </FormControl>
      )}
      {serialDay === undefined ? null : (
        <Typography variant="body2">{fillIn(s.importSerialDays, serialDay)}</Typography>
      )}
      {threePartTime === undefined ? null : (
        <Box>
          <Typography variant="body2">
            {fillIn(s.importThreePartTimes, {
              found: threePartTime.found,
              time: Record.getTime(
                choices.threeParts === 'minutes' && threePartTime.minutes !== undefined
                  ? threePartTime.minutes
                  : threePartTime.hours,
              ),
            })}
          </Typography>
          <FormControlLabel
            control={
              <Checkbox
                checked={choices.threeParts === 'minutes'}
                onChange={(event) =>
                  onChoices({ threeParts: event.target.checked ? 'minutes' : 'hours' })
                }
              />
            }
            label={s.importMinutesSeconds}
          />
        </Box>
      )}
    </>
  );
}
