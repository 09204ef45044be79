/*
 * Draws the trend chart's key as a wrapping list in which each entry pairs a small coloured mark
 * with a caption. Colours and texts come in through props and nothing is held in state, so it
 * matches the chart only while the caller passes both the same `TrendColors`.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { TrendColors } from './trend-chart-config.ts';

export interface TrendLegendProps {
  readonly colors: TrendColors;
  readonly scores: string;
  readonly average: string;
  /** The best's name, when its mark is in the chart. */
  readonly best: string | undefined;
}

/**
 * The mark's box is 18 pixels wide whatever is in it, so the 8-pixel dot and the 18-pixel bar
 * leave their captions starting at the same offset.
 */
function Entry({ mark, text }: { readonly mark: ReactNode; readonly text: string }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Box aria-hidden="true" sx={{ display: 'flex', alignItems: 'center', width: 18 }}>
        {mark}
      </Box>
      <Typography variant="caption">{text}</Typography>
    </Box>
  );
}

/** What the trend chart's dots, line and mark stand for, in the chart's own colours. */
export function TrendLegend({ colors, scores, average, best }: TrendLegendProps) {
  // Only an undefined `best` drops the third entry; an empty string would still draw its mark.
  return (
    <Box
      component="ul"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px 16px', listStyle: 'none', m: 0, p: 0 }}
    >
      <Entry
        mark={<Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colors.points }} />}
        text={scores}
      />
      <Entry mark={<Box sx={{ width: 18, height: 3, bgcolor: colors.average }} />} text={average} />
      {best !== undefined && (
        <Entry
          mark={
            <Box
              sx={{
                width: 10,
                height: 10,
                transform: 'rotate(45deg)',
                bgcolor: colors.best,
                border: `2px solid ${colors.labels}`,
              }}
            />
          }
          text={best}
        />
      )}
    </Box>
  );
}
