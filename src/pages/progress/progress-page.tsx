import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { visuallyHidden } from '@mui/utils';
import { useMemo, useState } from 'react';
import { AppBanner } from '../../components/ad/app-banner.tsx';
import { AppScaffold } from '../../components/layout/app-scaffold.tsx';
import { inDayOrder, progressFigures } from '../../statistics/progress-figures.ts';
import { fillMessage, formatDuration } from '../../components/progress/progress-format.ts';
import { TrendChart, useTrendColors } from '../../components/progress/trend-chart.tsx';
import type { TrendTexts } from '../../components/progress/trend-chart-config.ts';
import { TREND_RANGES, trendModel } from '../../components/progress/trend-data.ts';
import { TrendLegend } from '../../components/progress/trend-legend.tsx';
import type { TrendModel, TrendRange } from '../../components/progress/trend-data.ts';
import { FailureAlert } from '../../components/failure/failure-alert.tsx';
import { useWriteGuard } from '../../components/failure/use-write-guard.ts';
import { useDirection } from '../../components/progress/use-direction.ts';
import type { PointsTable } from '../../components/record/points-table-dialog.tsx';
import { ScoresTableControl } from '../../components/record/scores-table-control.tsx';
import { useToday } from '../../components/record/use-today.ts';
import { useAfterFirstFrame } from '../../components/use-after-first-frame.ts';
import { useS } from '../../localization/s-context.tsx';
import type { S } from '../../localization/s.ts';
import type { Direction } from '../../models/direction.ts';
import { formatDate } from '../../platform/intl/date-format.ts';
import { useWatch } from '../../platform/state/hooks.ts';
import { recordsProvider } from '../../providers/records.ts';
import { PageColumn } from '../page-column.tsx';
import { figureCells } from './figure-cells.ts';
import type { FigureCell } from './figure-cells.ts';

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

/** What a figure means, for the figures whose short names need it. */
function figureHelp(s: S, id: string): string | undefined {
  switch (id) {
    case 'ao5':
      return s.progressAo5Help;
    case 'ao12':
      return s.progressAo12Help;
    case 'bestAo5':
      return s.progressBestAo5Help;
    case 'bestAo12':
      return s.progressBestAo12Help;
    default:
      return undefined;
  }
}

/** A figure's name, with a button beside it that explains the figure when it needs it. */
function FigureLabel({ cell, s }: { readonly cell: FigureCell; readonly s: S }) {
  const help = figureHelp(s, cell.id);
  return (
    <Typography
      component="dt"
      variant="caption"
      color="text.secondary"
      sx={{ display: 'flex', alignItems: 'center' }}
    >
      {cell.label}
      {help !== undefined && (
        // Shown on a tap as well as on focus and hover.
        <Tooltip
          title={help}
          describeChild
          enterTouchDelay={0}
          leaveTouchDelay={6000}
          // Larger and darker than the default: a sentence to read, not a word.
          slotProps={{ tooltip: { sx: { fontSize: '0.8125rem', bgcolor: 'grey.800' } } }}
        >
          <IconButton
            size="small"
            aria-label={fillMessage(s.progressAboutFigure, { figure: cell.label })}
            sx={{ ml: 0.25, p: 0.25, color: 'inherit' }}
          >
            <InfoOutlined sx={{ fontSize: 16 }} />
          </IconButton>
        </Tooltip>
      )}
    </Typography>
  );
}

/** The chart's points as its table shows them: the day, the time and the average of 7. */
function pointsTable(s: S, model: TrendModel): PointsTable {
  return {
    title: s.progressTableCaption,
    headings: [s.progressTableDay, s.progressTableTime, s.progressTableAverage],
    rowCount: model.rows.length,
    cell: (index, column) => {
      const row = model.rows[index]!;
      if (column === 0) return formatDate(row.date, 'yMd');
      if (column === 1) return formatDuration(row.time);
      return row.average === undefined ? '' : formatDuration(row.average);
    },
  };
}

function FigureGrid({ cells, s }: { readonly cells: readonly FigureCell[]; readonly s: S }) {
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
          <FigureLabel cell={cell} s={s} />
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
  // Said to a screen reader when the range changes: the chart's words are its image's name.
  const [announced, setAnnounced] = useState('');
  const colors = useTrendColors();
  // Every score is read for the figures: not before the page's first frame is drawn.
  const ready = useAfterFirstFrame();
  const { failure, guard } = useWriteGuard();

  // A corrected time or a new score comes with a new list; `today` marks a new day.
  const ordered = useMemo(
    () => (ready ? inDayOrder(records) : []),
    [ready, records, records.length],
  );
  const figures = useMemo(
    () =>
      !ready || direction === undefined ? undefined : progressFigures(ordered, today, direction),
    [ready, ordered, today, direction],
  );
  const model = useMemo(
    () => (figures === undefined ? undefined : trendModel(ordered, range, today, figures.best)),
    [ordered, range, today, figures],
  );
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
            <FigureGrid cells={figureCells(figures, s)} s={s} />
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
                  onClick={() => {
                    setRange(each);
                    const next = trendModel(ordered, each, today, figures.best);
                    setAnnounced(chartSummary(s, next));
                  }}
                />
              ))}
            </Box>
            {model.rows.length === 0 ? (
              <Typography sx={{ py: 4 }}>{s.progressNoScoresInRange}</Typography>
            ) : (
              <>
                <TrendChart
                  model={model}
                  texts={texts}
                  summary={chartSummary(s, model)}
                  direction={direction ?? 'lower'}
                />
                <Box
                  sx={{
                    mt: 1,
                    display: 'flex',
                    flexWrap: 'wrap',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                    gap: 1,
                  }}
                >
                  <TrendLegend
                    colors={colors}
                    scores={s.progressLegendScores}
                    average={s.progressTableAverage}
                    best={model.best === undefined ? undefined : s.progressBest}
                  />
                  <ScoresTableControl
                    label={s.showScoresAsTable}
                    closeLabel={s.close}
                    table={pointsTable(s, model)}
                  />
                </Box>
              </>
            )}
            <Box role="status" sx={visuallyHidden}>
              {announced}
            </Box>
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
