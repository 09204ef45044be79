import { useRef } from 'react';
import type { RefObject } from 'react';

/** What a form exposes to its owner through its handle. */
export interface FormState {
  /** Runs every validator of the form, shows their messages, and tells whether all passed. */
  validate(): boolean;
}

/**
 * The handle through which a form's validation state is reached. The form fills it while it is
 * shown; an empty handle makes the form's save do nothing.
 */
export type FormKey = RefObject<FormState | null>;

/** A new, empty handle. */
export function createFormKey(): FormKey {
  return { current: null };
}

/** A handle that stays the same for the life of the component that made it. */
export function useFormKey(): FormKey {
  return useRef<FormState | null>(null);
}
