import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { AppBanner } from '../../components/ad/app-banner.tsx';
import { AppScaffold } from '../../components/layout/app-scaffold.tsx';
import { inDayOrder, progressFigures } from '../../statistics/progress-figures.ts';
import { fillMessage, formatDuration } from '../../components/progress/progress-format.ts';
import { TrendChart } from '../../components/progress/trend-chart.tsx';
import type { TrendTexts } from '../../components/progress/trend-chart-config.ts';
import { TREND_RANGES, trendModel } from '../../components/progress/trend-data.ts';
import type { TrendModel, TrendRange } from '../../components/progress/trend-data.ts';
import { FailureAlert } from '../../components/failure/failure-alert.tsx';
import { useWriteGuard } from '../../components/failure/use-write-guard.ts';
import { useDirection } from '../../components/progress/use-direction.ts';
import { useToday } from '../../components/record/use-today.ts';
import { useWhenIdle } from '../../components/use-when-idle.ts';
import { useS } from '../../localization/s-context.tsx';
import type { S } from '../../localization/s.ts';
import type { Direction } from '../../models/direction.ts';
import { formatDate } from '../../platform/intl/date-format.ts';
import { useWatch } from '../../platform/state/hooks.ts';
import { recordsProvider } from '../../providers/records.ts';
import { PageColumn } from '../page-column.tsx';
import { figureCells } from './figure-cells.ts';
import type { FigureCell } from './figure-cells.ts';

/** Out of sight, still read by screen readers. */
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  padding: 0,
  margin: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

function rangeLabel(s: S, range: TrendRange): string {
  switch (range) {
    case '30d':
      return s.progressRange30Days;
    case '90d':
      return s.progressRange90Days;
    case '1y':
      return s.progressRangeYear;
    case 'all':
      return s.progressRangeAll;
  }
}

/** The chart in words: how many scores over which days, and the best among them. */
function chartSummary(s: S, model: TrendModel): string {
  const first = model.rows[0];
  const last = model.rows.at(-1);
  if (first === undefined || last === undefined) return s.progressNoScoresInRange;
  const summary = fillMessage(s.progressChartSummary, {
    count: model.rows.length,
    from: formatDate(first.date, 'yMd'),
    to: formatDate(last.date, 'yMd'),
  });
  const best = model.best;
  return best === undefined
    ? summary
    : summary +
        fillMessage(s.progressChartBest, {
          time: formatDuration(best.y),
          day: formatDate(new Date(best.x), 'yMd'),
        });
}

function FigureGrid({ cells }: { readonly cells: readonly FigureCell[] }) {
  return (
    <Box
      component="dl"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fill, minmax(120px, 1fr))',
        gap: '12px 16px',
        m: 0,
      }}
    >
      {cells.map((cell) => (
        <Box key={cell.id} data-figure={cell.id}>
          <Typography component="dt" variant="caption" color="text.secondary">
            {cell.label}
          </Typography>
          <Typography
            component="dd"
            variant="h6"
            sx={{ m: 0, fontVariantNumeric: 'tabular-nums', lineHeight: 1.3 }}
          >
            {cell.value}
            {cell.detail !== undefined && (
              <Typography
                component="span"
                variant="body2"
                color="text.secondary"
                sx={{ display: 'block' }}
              >
                {cell.detail}
              </Typography>
            )}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

function PointsTable({ model, s }: { readonly model: TrendModel; readonly s: S }) {
  return (
    <Box component="table" sx={visuallyHidden}>
      <caption>{s.progressTableCaption}</caption>
      <thead>
        <tr>
          <th scope="col">{s.progressTableDay}</th>
          <th scope="col">{s.progressTableTime}</th>
          <th scope="col">{s.progressTableAverage}</th>
        </tr>
      </thead>
      <tbody>
        {model.rows.map((row, index) => (
          <tr key={index}>
            <td>{formatDate(row.date, 'yMd')}</td>
            <td>{formatDuration(row.time)}</td>
            <td>{row.average === undefined ? '' : formatDuration(row.average)}</td>
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

/**
 * The progress of the current record set: its figures, the trend over a chosen range, and the
 * choice of whether a lower or a higher time is better, which every "best" follows.
 */
export function ProgressPage() {
  const s = useS();
  const { recordSet, records } = useWatch(recordsProvider);
  const today = useToday();
  // The app's sets have integer keys; a placeholder set has none.
  const { direction, choose } = useDirection(
    typeof recordSet.key === 'number' ? recordSet.key : undefined,
  );
  const [range, setRange] = useState<TrendRange>('all');
  const { failure, guard } = useWriteGuard();

  // A corrected time or a new score comes with a new list; `today` marks a new day.
  const ordered = useMemo(() => inDayOrder(records), [records, records.length]);
  const figures = useMemo(
    () => (direction === undefined ? undefined : progressFigures(ordered, today, direction)),
    [ordered, today, direction],
  );
  const model = useMemo(
    () => (figures === undefined ? undefined : trendModel(ordered, range, today, figures.best)),
    [ordered, range, today, figures],
  );
  // Years of scores make a table of thousands of rows: it follows once the chart is drawn.
  const tableModel = useWhenIdle(model, undefined);
  const texts = useMemo<TrendTexts>(
    () => ({ time: s.progressTableTime, average: s.progressTableAverage, best: s.progressBest }),
    [s],
  );

  const body =
    figures === undefined || model === undefined ? null : (
      <>
        {figures.count === 0 ? (
          <Typography>{s.progressNoScores}</Typography>
        ) : (
          <>
            <FigureGrid cells={figureCells(figures, s)} />
            <Box
              role="group"
              aria-label={s.progressRange}
              sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 3, mb: 2 }}
            >
              {TREND_RANGES.map((each) => (
                <Chip
                  key={each}
                  label={rangeLabel(s, each)}
                  color={each === range ? 'primary' : 'default'}
                  variant={each === range ? 'filled' : 'outlined'}
                  aria-pressed={each === range}
                  onClick={() => setRange(each)}
                />
              ))}
            </Box>
            {model.rows.length === 0 ? (
              <Typography sx={{ py: 4 }}>{s.progressNoScoresInRange}</Typography>
            ) : (
              <TrendChart model={model} texts={texts} summary={chartSummary(s, model)} />
            )}
            {tableModel !== undefined && <PointsTable model={tableModel} s={s} />}
          </>
        )}
        <Box sx={{ mt: 3 }}>
          <Typography id="progress-direction" variant="caption" color="text.secondary">
            {s.progressDirection}
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            color="primary"
            value={direction}
            aria-labelledby="progress-direction"
            onChange={(_event, value: Direction | null) => {
              if (value !== null) void guard(choose)(value);
            }}
            sx={{ mt: 0.5 }}
          >
            <ToggleButton value="lower">{s.progressLowerIsBetter}</ToggleButton>
            <ToggleButton value="higher">{s.progressHigherIsBetter}</ToggleButton>
          </ToggleButtonGroup>
          <FailureAlert failure={failure} />
        </Box>
      </>
    );

  return (
    <AppScaffold
      // The set's name; a page opened before the home screen has chosen a set has none yet.
      title={recordSet.name === '' ? s.progress : recordSet.name}
      banner={<AppBanner />}
      body={<PageColumn align="stretch">{body}</PageColumn>}
    />
  );
}
