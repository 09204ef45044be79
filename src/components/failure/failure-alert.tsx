import type { MessageKey } from '../../localization/messages-en.ts';
import { useS } from '../../localization/s-context.tsx';
import { LazyAlert } from '../layout/lazy-alert.tsx';

/** Says, where an action was taken, why it did not go through; nothing while none failed. */
export function FailureAlert({ failure }: { readonly failure: MessageKey | undefined }) {
  const s = useS();
  if (failure === undefined) return null;
  return (
    <LazyAlert severity="error" sx={{ mt: '16px', width: '100%', boxSizing: 'border-box' }}>
      {s[failure]}
    </LazyAlert>
  );
}
