import CloudOffIcon from '@mui/icons-material/CloudOff';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';

export interface SyncAttentionButtonProps {
  readonly attention: 'offline' | 'error';
  /** What the button says, spoken and on hover. */
  readonly label: string;
  readonly onClick: () => void;
}

/** The home screen's icon of a sync that needs attention, with its words on hover. */
export function SyncAttentionButton({ attention, label, onClick }: SyncAttentionButtonProps) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} color="warning">
        {attention === 'offline' ? <CloudOffIcon /> : <SyncProblemIcon />}
      </IconButton>
    </Tooltip>
  );
}
