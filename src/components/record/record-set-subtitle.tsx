import Typography from '@mui/material/Typography';

/** The name of the current record set under the title bar; nothing for a set without a name. */
export function RecordSetSubtitle({ name }: { readonly name: string }) {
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
