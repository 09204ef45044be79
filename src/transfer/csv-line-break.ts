/** The most of a file the guess looks at, as the CSV parser's own guess does. */
const GUESS_LENGTH = 1024 * 1024;

const CR = 13;
const LF = 10;

/**
 * The line break the CSV parser would take for this text, found in one pass instead of its own
 * guess, which copies the text without its quoted parts and splits it twice (a string for
 * every line). The same rule: over the first megabyte, with the text between each pair of
 * quotes left out, "\n" when there is no "\r" or a "\n" comes first, else "\r\n" when at least
 * half of the "\r" are followed by "\n", else "\r".
 */
export function guessLineBreak(text: string): '\n' | '\r\n' | '\r' {
  const end = Math.min(text.length, GUESS_LENGTH);
  let returns = 0;
  let pairs = 0;
  let firstReturn = -1;
  let firstFeed = -1;
  // Whether the last character kept was "\r": a quoted part left out can join it to a "\n".
  let afterReturn = false;
  // Characters kept so far, to place the first "\r" and "\n" in the kept text.
  let kept = 0;
  let at = 0;
  while (at < end) {
    const open = text.indexOf('"', at);
    const close = open < 0 || open >= end ? -1 : text.indexOf('"', open + 1);
    const stop = close < 0 || close >= end ? end : open;
    for (let i = at; i < stop; i++) {
      const c = text.charCodeAt(i);
      if (c === CR) {
        if (firstReturn < 0) firstReturn = kept;
        returns++;
        afterReturn = true;
      } else {
        if (c === LF) {
          if (firstFeed < 0) firstFeed = kept;
          if (afterReturn) pairs++;
        }
        afterReturn = false;
      }
      kept++;
    }
    if (stop === end) break;
    at = close + 1;
  }
  if (returns === 0 || (firstFeed >= 0 && firstFeed < firstReturn)) return '\n';
  return pairs >= (returns + 1) / 2 ? '\r\n' : '\r';
}
