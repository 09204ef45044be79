import { FormatError, KestoError } from '../errors.ts';

/*
 * UTF-8 without intermediate buffers. Encoding writes straight into the writer's buffer. A lone
 * surrogate, which UTF-8 cannot hold, is refused: written as U+FFFD, as `TextEncoder` does it, the
 * text would read back other than the box held it in memory when the write was acknowledged.
 * Decoding refuses malformed bytes instead of substituting them.
 */

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The number of UTF-8 bytes `encodeUtf8` writes for `text`; refuses text with a lone surrogate,
 * before a byte of it is written.
 */
export function utf8Length(text: string): number {
  let length = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) {
      length += 1;
    } else if (code < 0xd800 || code > 0xdfff) {
      length += 2;
    } else if (isHighSurrogate(code) && isLowSurrogate(text.charCodeAt(i + 1))) {
      // Two UTF-16 units, four bytes.
      length += 2;
      i++;
    } else {
      throw loneSurrogate(code, i);
    }
  }
  return length;
}

function loneSurrogate(code: number, index: number): KestoError {
  const unit = code.toString(16).toUpperCase();
  return new KestoError(
    'KESTO_INVALID_STRING',
    `Cannot write a string with a lone UTF-16 surrogate (U+${unit} at index ${index}): ` +
      'UTF-8 cannot hold it.',
  );
}

/**
 * Writes `text` at `offset`; the caller has made room for `utf8Length(text)` bytes, which has
 * also refused any lone surrogate.
 */
export function encodeUtf8(text: string, target: Uint8Array, offset: number): number {
  let at = offset;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      target[at++] = code;
      continue;
    }
    if (code < 0x800) {
      target[at++] = 0xc0 | (code >> 6);
      target[at++] = 0x80 | (code & 0x3f);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      // A pair, as `utf8Length` made sure.
      code = 0x10000 + ((code - 0xd800) << 10) + (text.charCodeAt(i + 1) - 0xdc00);
      i++;
      target[at++] = 0xf0 | (code >> 18);
      target[at++] = 0x80 | ((code >> 12) & 0x3f);
      target[at++] = 0x80 | ((code >> 6) & 0x3f);
      target[at++] = 0x80 | (code & 0x3f);
      continue;
    }
    target[at++] = 0xe0 | (code >> 12);
    target[at++] = 0x80 | ((code >> 6) & 0x3f);
    target[at++] = 0x80 | (code & 0x3f);
  }
  return at - offset;
}

// `ignoreBOM` keeps a leading U+FEFF as part of the text instead of dropping it.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Short ASCII runs are cheaper to build by hand than to hand to the decoder. */
const ASCII_FAST_PATH_LIMIT = 32;

/** Decodes `length` bytes from `offset`, reading the bytes in place. */
export function decodeUtf8(bytes: Uint8Array, offset: number, length: number): string {
  if (length <= ASCII_FAST_PATH_LIMIT) {
    let text = '';
    let i = offset;
    const end = offset + length;
    for (; i < end; i++) {
      const byte = bytes[i]!;
      if (byte >= 0x80) break;
      text += String.fromCharCode(byte);
    }
    if (i === end) return text;
  }
  try {
    return decoder.decode(bytes.subarray(offset, offset + length));
  } catch {
    throw new FormatError('KESTO_INVALID_UTF8', 'Invalid UTF-8 in a stored string.');
  }
}
