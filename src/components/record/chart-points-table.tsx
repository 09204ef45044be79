import { memo } from 'react';
import { Record } from '../../models/record.ts';
import { formatDate } from '../../platform/intl/date-format.ts';
import { useWhenIdle } from '../use-when-idle.ts';

/** Out of sight but read by screen readers; it still takes part in the page's reading order. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

const noRecords: readonly Record[] = [];

export interface ChartPointsTableProps {
  /** The chart's points, in the chart's order. */
  readonly records: readonly Record[];
  /** What the chart shows, in words (`chartSummary`). */
  readonly caption: string;
  readonly dateHeading: string;
  readonly scoreHeading: string;
}

/**
 * The chart's points as a table nobody sees, for whoever cannot see the chart: one row per
 * score, its day and its time. The rows follow once the page is idle, so that a long history
 * does not hold back the page's first appearance. Redrawn only when the list is
 * replaced: a corrected time comes with a new list from the records state.
 */
export const ChartPointsTable = memo(function ChartPointsTable({
  records,
  caption,
  dateHeading,
  scoreHeading,
}: ChartPointsTableProps) {
  const rows = useWhenIdle(records, noRecords);
  return (
    <table style={visuallyHidden}>
      <caption>{caption}</caption>
      <thead>
        <tr>
          <th scope="col">{dateHeading}</th>
          <th scope="col">{scoreHeading}</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((record, i) => (
          <tr key={i}>
            <td>{formatDate(record.date, 'yMd')}</td>
            <td>{Record.getTime(record.time)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
});
