import type { MessageKey } from './messages-en.ts';

/** One language's catalogue. A key it lacks reads as the English text. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    readonly messages: { readonly [K in MessageKey]?: string },
  ) {}
}
