import Typography from '@mui/material/Typography';

/**
 * The name of the current record set under the title bar; nothing for a set without a name.
 * While the current set is not yet known (`pending`), its line is kept empty, so that nothing
 * below it moves when the name comes.
 */
export function RecordSetSubtitle({
  name,
  pending = false,
}: {
  readonly name: string;
  readonly pending?: boolean;
}) {
  if (pending) {
    return (
      <Typography variant="subtitle2" component="p" aria-hidden="true">
        {'\u00a0'}
      </Typography>
    );
  }
  if (name === '') return null;
  return (
    <Typography
      variant="subtitle2"
      component="p"
      color="text.secondary"
      dir="auto"
      data-testid="current-record-set"
      sx={{ overflowWrap: 'anywhere', textAlign: 'center' }}
    >
      {name}
    </Typography>
  );
}
