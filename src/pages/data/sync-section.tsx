/*
 * Draws one section of the data page: a short introduction and a button that pushes the `/sync`
 * route. The section title and the button label share one localized text, and the component keeps
 * no state of its own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AppRoutes } from '../../app-routes.ts';
import { useS } from '../../localization/s-context.tsx';
import { useNavigation } from '../../platform/navigation/route-context.ts';
import { Section } from './data-section.tsx';

/** The way to the Sync screen. */
export function SyncSection() {
  const s = useS();
  const navigation = useNavigation<AppRoutes>();
  return (
    <Section title={s.syncBetweenDevices} notice={undefined}>
      <Typography>{s.syncIntro}</Typography>
      <Box>
        <Button variant="outlined" onClick={() => void navigation.push('/sync')}>
          {s.syncBetweenDevices}
        </Button>
      </Box>
    </Section>
  );
}
