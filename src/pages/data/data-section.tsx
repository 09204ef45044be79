import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import type { ReactNode } from 'react';
import type { SaveOutcome } from '../../platform/files/save-file.ts';
import type { DataTasks } from './data-tasks.ts';
import type { StoredData } from './use-stored-data.ts';

/** What every section of the data screen draws from and acts through. */
export interface SectionProps {
  readonly data: StoredData;
  readonly tasks: DataTasks;
}

export interface Notice {
  readonly severity: 'success' | 'error' | 'info';
  readonly lines: readonly string[];
}

/** One part of the data screen: a heading, its content and the outcome of its last action. */
export function Section({
  title,
  notice,
  last = false,
  children,
}: {
  readonly title: string;
  readonly notice: Notice | undefined;
  readonly last?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <Box component="section" aria-label={title}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, py: 2 }}>
        <Typography variant="h6" component="h2">
          {title}
        </Typography>
        {children}
        {notice === undefined ? null : (
          <Alert severity={notice.severity} role={notice.severity === 'error' ? 'alert' : 'status'}>
            <Lines lines={notice.lines} />
          </Alert>
        )}
      </Box>
      {last ? null : <Divider />}
    </Box>
  );
}

export function Lines({ lines }: { readonly lines: readonly string[] }) {
  return lines.map((line, index) => (
    <Typography key={index} variant="body2" sx={{ overflowWrap: 'anywhere' }}>
      {line}
    </Typography>
  ));
}

/** A button that runs its work as one of the screen's actions, telling a failure through `say`. */
export function TaskButton({
  label,
  variant = 'outlined',
  tasks,
  say,
  work,
}: {
  readonly label: string;
  readonly variant?: 'outlined' | 'contained';
  readonly tasks: DataTasks;
  readonly say: (notice: Notice) => void;
  readonly work: () => Promise<void>;
}) {
  return (
    <Button variant={variant} disabled={tasks.busy} onClick={() => void tasks.run(say, work)}>
      {label}
    </Button>
  );
}

/** A button that saves a file the app makes, and says so once the user has saved it. */
export function SaveFileButton({
  done,
  save,
  ...button
}: Omit<Parameters<typeof TaskButton>[0], 'work'> & {
  readonly done: string;
  readonly save: () => Promise<SaveOutcome>;
}) {
  const work = async () => {
    if ((await save()) === 'saved') button.say({ severity: 'success', lines: [done] });
  };
  return <TaskButton {...button} work={work} />;
}

/**
 * A button that opens the file chooser; the chosen file is handed over once. A real button over
 * a hidden file field: a label made to act as a button would have a role it may not take.
 */
export function FileButton({
  label,
  accept,
  disabled,
  onFile,
}: {
  readonly label: string;
  readonly accept: string;
  readonly disabled: boolean;
  readonly onFile: (file: File) => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  return (
    <>
      <Button variant="outlined" disabled={disabled} onClick={() => field.current?.click()}>
        {label}
      </Button>
      <input
        ref={field}
        type="file"
        hidden
        accept={accept}
        aria-label={label}
        disabled={disabled}
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Emptied, so that choosing the same file again is a new choice.
          event.target.value = '';
          if (file !== undefined) onFile(file);
        }}
      />
    </>
  );
}
