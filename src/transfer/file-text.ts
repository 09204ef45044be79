/** Files larger than this are refused before they are read. */
export const MAX_FILE_BYTES = 50 * 1024 * 1024;

export type FileProblem = 'fileEmpty' | 'fileTooLarge' | 'fileNotUtf8';

/** Refuses a file by its size alone, before its bytes are read. */
export function checkFileSize(size: number): FileProblem | undefined {
  if (size === 0) return 'fileEmpty';
  if (size > MAX_FILE_BYTES) return 'fileTooLarge';
  return undefined;
}

/**
 * A file's bytes as text: UTF-8 only, every byte checked (a file in another encoding is refused
 * rather than read with replacement characters), without a leading byte-order mark.
 */
export function decodeFileText(bytes: Uint8Array): { text: string } | { problem: FileProblem } {
  const sized = checkFileSize(bytes.length);
  if (sized !== undefined) return { problem: sized };
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return { problem: 'fileNotUtf8' };
  }
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  if (text.trim() === '') return { problem: 'fileEmpty' };
  return { text };
}

/** A chosen file's bytes, or why its size alone refuses it before they are read. */
export async function readChosenFile(file: Blob): Promise<Uint8Array | FileProblem> {
  const problem = checkFileSize(file.size);
  return problem ?? new Uint8Array(await file.arrayBuffer());
}
