/*
 * Takes the connection details, has them checked, and connects with what the check returned.
 * Submitting runs connect, which ends in a problem, in the choice dialog or directly in finish;
 * the dialog leads to finish as well. Failures of both steps go through fail and show in one
 * alert. The busy flag covers each step and blocks the buttons meanwhile.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { failureMessage } from '../../failures/failure-message.ts';
import { useS } from '../../localization/s-context.tsx';
import { AppSync, type AppSyncHooks } from '../../sync/app-sync.ts';
import {
  ConnectError,
  type ConnectCheck,
  type ConnectChoice,
  type ConnectForm as Form,
  type ConnectProblem,
} from '../../sync/connect.ts';
import { ChoiceDialog } from './choice-dialog.tsx';
import { problemText } from './sync-texts.ts';

/**
 * The starting values, and what the form returns to after a successful connect.
 */
const EMPTY: Form = { server: '', database: '', user: '', password: '', passphrase: '' };

/**
 * The connect form: everything is checked before anything is stored, and the first problem
 * found is said in words. Once checked, a device and a database that both hold data ask for
 * the way to bring them together.
 */
export function ConnectForm({ hooks }: { readonly hooks: AppSyncHooks }) {
  const s = useS();
  const [form, setForm] = useState<Form>(EMPTY);
  const [problem, setProblem] = useState<ConnectProblem | undefined>();
  // What failed on this device itself, worded as any failed write.
  const [cause, setCause] = useState<unknown>();
  // A ConnectError brings its own problem. Anything else counts as deviceWrite, and its cause is
  // kept because the alert words that case from the error itself.
  const fail = (error: unknown) => {
    setCause(error);
    setProblem(error instanceof ConnectError ? error.problem : 'deviceWrite');
  };
  const [busy, setBusy] = useState(false);
  // Set only while the choice dialog is open; it holds the check that the chosen way will be
  // applied to.
  const [check, setCheck] = useState<ConnectCheck | undefined>();
  const origin = window.location.origin;

  // The fallback to an empty string keeps the input controlled when a value is absent.
  const field = (name: keyof Form) => ({
    value: form[name] ?? '',
    // Builds on the current state, so changes to two fields in one go, as by autofill, do not
    // overwrite each other.
    onChange: (event: { target: { value: string } }) =>
      setForm((current) => ({ ...current, [name]: event.target.value })),
  });

  const finish = async (checked: ConnectCheck, choice: ConnectChoice) => {
    // Closes the dialog first, so that progress and a failure show on the form. The check lives on
    // as the argument.
    setCheck(undefined);
    setBusy(true);
    try {
      await AppSync.connect(checked, choice, hooks);
      // The password leaves the page's state once it is sealed in the device's storage.
      setForm(EMPTY);
    } catch (error) {
      // The fields are left filled in, so the user can try again without typing them anew.
      fail(error);
    } finally {
      setBusy(false);
    }
  };

  // createDatabase is true only from the extra button, which appears once a check has reported
  // databaseMissingCanCreate.
  const connect = async (createDatabase = false) => {
    // Takes away the old alert, and the create button with it, until this check has its own
    // result.
    setProblem(undefined);
    setBusy(true);
    let checked: ConnectCheck;
    try {
      checked = await AppSync.check(form, { createDatabase });
    } catch (error) {
      fail(error);
      return;
    } finally {
      // Runs after a failure too, before the return above takes effect, so the buttons work again.
      setBusy(false);
    }
    // Without a need to choose, the database's count decides: 3 sets there give replaceDevice, 0
    // give merge.
    if (checked.needsChoice) setCheck(checked);
    else await finish(checked, checked.remote.sets > 0 ? 'replaceDevice' : 'merge');
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page and lose
        // the state.
        event.preventDefault();
        void connect();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography>{s.syncIntro}</Typography>
      <TextField
        label={s.syncServer}
        type="url"
        autoComplete="url"
        placeholder="https://couch.example.com"
        {...field('server')}
      />
      <TextField label={s.syncDatabase} autoCapitalize="none" {...field('database')} />
      <TextField
        label={s.syncUser}
        autoComplete="username"
        autoCapitalize="none"
        {...field('user')}
      />
      <TextField
        label={s.syncPassword}
        type="password"
        autoComplete="current-password"
        {...field('password')}
      />
      <TextField
        label={s.syncPassphrase}
        type="password"
        autoComplete="off"
        helperText={s.syncPassphraseHint}
        {...field('passphrase')}
      />
      {problem === undefined ? null : (
        <Alert severity="error" role="alert">
          {problem === 'deviceWrite' ? s[failureMessage(cause)] : problemText(s, problem, origin)}
        </Alert>
      )}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button type="submit" variant="contained" disabled={busy}>
          {busy ? s.syncChecking : s.syncConnect}
        </Button>
        {problem === 'databaseMissingCanCreate' ? (
          <Button variant="outlined" disabled={busy} onClick={() => void connect(true)}>
            {s.syncCreateDatabase}
          </Button>
        ) : null}
      </Box>
      {check === undefined ? null : (
        <ChoiceDialog
          check={check}
          onCancel={() => setCheck(undefined)}
          onChoose={(choice) => void finish(check, choice)}
        />
      )}
    </Box>
  );
}
