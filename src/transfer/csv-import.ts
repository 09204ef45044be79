import { decodeCsvFile, type CsvEncoding } from './csv-encoding.ts';
import { parseScoresCsv, type CsvChoices, type CsvProblem, type CsvReading } from './csv-format.ts';
import type { DataContent } from './data-content.ts';
import type { FileProblem } from './file-text.ts';
import { planImport } from './import-plan.ts';

/** The choices of a CSV import: how the file's text and its open forms are read. */
export interface CsvImportChoices extends CsvChoices {
  /** The encoding the user picked; undefined lets the file's bytes decide. */
  readonly encoding: CsvEncoding | undefined;
}

export type CsvFileReading =
  | {
      readonly ok: true;
      readonly encoding: CsvEncoding;
      readonly reading: Extract<CsvReading, { ok: true }>;
    }
  | {
      readonly ok: false;
      readonly encoding: CsvEncoding | undefined;
      readonly problem: FileProblem | 'fileNotInEncoding' | CsvProblem;
    };

/** A CSV file's bytes, decoded and read with the choices given. */
export function readCsvFile(bytes: Uint8Array, choices: CsvImportChoices): CsvFileReading {
  const decoded = decodeCsvFile(bytes, choices.encoding);
  if (!decoded.ok) return { ok: false, encoding: choices.encoding, problem: decoded.problem };
  const reading = parseScoresCsv(decoded.text, choices);
  if (!reading.ok) return { ok: false, encoding: decoded.encoding, problem: reading.problem };
  return { ok: true, encoding: decoded.encoding, reading };
}

/** A row as it will be stored. */
export interface PreviewRow {
  readonly line: number;
  readonly setName: string;
  /** Whether the import makes the set. */
  readonly newSet: boolean;
  readonly day: string;
  readonly seconds: number;
}

export interface ImportPreview {
  readonly rows: readonly PreviewRow[];
  readonly added: number;
  readonly skipped: number;
  readonly refused: number;
}

/** What an import of the rows into the stored content would store, before anything is. */
export function previewImport(
  stored: DataContent,
  reading: Extract<CsvReading, { ok: true }>,
  targetSet: number,
): ImportPreview {
  const plan = planImport(stored, reading.rows, targetSet);
  const names = new Map(plan.content.sets.map((set) => [set.key, set.name]));
  const storedSets = new Set(stored.sets.map((set) => set.key));
  return {
    rows: plan.firstAdded.map(({ row, recordSetId }) => ({
      line: row.line,
      setName: names.get(recordSetId) ?? '',
      newSet: !storedSets.has(recordSetId),
      day: row.day,
      seconds: row.seconds,
    })),
    added: plan.added,
    skipped: plan.skipped,
    refused: reading.issues.length,
  };
}
