import { checkFileSize, type FileProblem } from './file-text.ts';

/** The encodings a CSV file is read in, by their `TextDecoder` labels. */
export type CsvEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'shift_jis' | 'windows-1252';

/** The encodings the user may pick for a file without a byte-order mark. */
export const PICKABLE_ENCODINGS: readonly CsvEncoding[] = ['utf-8', 'shift_jis', 'windows-1252'];

/** The names people know the encodings by. */
export const ENCODING_NAMES: { readonly [encoding in CsvEncoding]: string } = {
  'utf-8': 'UTF-8',
  'utf-16le': 'UTF-16 LE',
  'utf-16be': 'UTF-16 BE',
  shift_jis: 'Shift_JIS',
  'windows-1252': 'windows-1252',
};

const BOMS: readonly (readonly [CsvEncoding, readonly number[]])[] = [
  ['utf-8', [0xef, 0xbb, 0xbf]],
  ['utf-16le', [0xff, 0xfe]],
  ['utf-16be', [0xfe, 0xff]],
];

export type CsvText =
  | { readonly ok: true; readonly text: string; readonly encoding: CsvEncoding }
  | { readonly ok: false; readonly problem: FileProblem | 'fileNotInEncoding' };

/** The encodings a file may be read in: the one its byte-order mark names, and the pickable. */
export function encodingChoices(bytes: Uint8Array): readonly CsvEncoding[] {
  const marked = markedEncoding(bytes);
  return marked === undefined || PICKABLE_ENCODINGS.includes(marked)
    ? PICKABLE_ENCODINGS
    : [marked, ...PICKABLE_ENCODINGS];
}

function markedEncoding(bytes: Uint8Array): CsvEncoding | undefined {
  return BOMS.find(([, bom]) => bom.every((byte, i) => bytes[i] === byte))?.[0];
}

/**
 * A CSV file's bytes as text. A byte-order mark names the encoding; without one the file is
 * UTF-8 when it is valid UTF-8, else Shift_JIS (what Excel writes for Japanese users) when it is
 * valid Shift_JIS, else windows-1252, which every byte sequence is. `chosen` reads it in the
 * encoding the user picked instead; bytes that are not valid in it refuse the file.
 */
export function decodeCsvFile(bytes: Uint8Array, chosen?: CsvEncoding): CsvText {
  const sized = checkFileSize(bytes.length);
  if (sized !== undefined) return { ok: false, problem: sized };
  const marked = markedEncoding(bytes);
  const order: readonly CsvEncoding[] =
    chosen !== undefined ? [chosen] : marked !== undefined ? [marked] : PICKABLE_ENCODINGS;
  for (const encoding of order) {
    let text = decode(bytes, encoding, chosen === undefined);
    if (text === undefined) continue;
    if (text.startsWith('\uFEFF')) text = text.slice(1);
    if (text.trim() === '') return { ok: false, problem: 'fileEmpty' };
    return { ok: true, text, encoding };
  }
  return { ok: false, problem: 'fileNotInEncoding' };
}

// Text in windows-1252 often passes for Shift_JIS: its accented letters read as half-width
// katakana inside Latin words ("Straße" as "Straﾟe"), other bytes as the user-defined area.
// Neither is in a file written in Shift_JIS for people.
const NOT_SHIFT_JIS = /[\uE000-\uF8FF]|[A-Za-z][\uFF61-\uFF9F]|[\uFF61-\uFF9F][A-Za-z]/;

/**
 * The text of the bytes in the encoding, or undefined when they are not valid in it or, for a
 * guess, when they do not look like text written in it.
 */
function decode(bytes: Uint8Array, encoding: CsvEncoding, guess: boolean): string | undefined {
  try {
    const text = new TextDecoder(encoding, { fatal: true, ignoreBOM: true }).decode(bytes);
    return guess && encoding === 'shift_jis' && NOT_SHIFT_JIS.test(text) ? undefined : text;
  } catch {
    return undefined;
  }
}
