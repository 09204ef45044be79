import { describe, expect, it } from 'vitest';
import { exportCsv, guessDelimiter, parseScoresCsv } from './csv-format.ts';
import type { DataContent } from './data-content.ts';

const CONTENT: Pick<DataContent, 'sets' | 'scores'> = {
  sets: [
    { key: 2, name: 'Run, 5 km "fast"' },
    { key: 0, name: 'Line\nbreak' },
  ],
  scores: [
    { key: 0, recordSetId: 0, day: '2024-01-02', seconds: 3725 },
    { key: 1, recordSetId: 2, day: '2024-01-03', seconds: 59 },
    { key: 2, recordSetId: 2, day: '2024-01-01', seconds: 60 },
  ],
};

describe('the CSV export', () => {
  it('writes one row per score, by set and day, quoted as RFC 4180 asks, in CRLF lines', () => {
    expect(exportCsv(CONTENT)).toBe(
      'record_set,date,time,seconds\r\n' +
        '"Run, 5 km ""fast""",2024-01-01,1:00,60\r\n' +
        '"Run, 5 km ""fast""",2024-01-03,0:59,59\r\n' +
        '"Line\nbreak",2024-01-02,62:05,3725\r\n',
    );
  });

  it('reads back as the same rows', () => {
    const reading = parseScoresCsv(exportCsv(CONTENT));
    expect(reading).toMatchObject({ ok: true, hasSetColumn: true, issues: [] });
    if (!reading.ok) return;
    expect(reading.rows.map((r) => [r.setName, r.day, r.seconds, r.line])).toEqual([
      ['Run, 5 km "fast"', '2024-01-01', 60, 2],
      ['Run, 5 km "fast"', '2024-01-03', 59, 3],
      // The name's line break moves the lines that follow.
      ['Line\nbreak', '2024-01-02', 3725, 4],
    ]);
  });
});

describe('a CSV import', () => {
  it.each<[string, string]>([
    ['semicolons and CRLF', 'Date;Time\r\n2024-05-01;1:02\r\n\r\n2024-05-02;0:03\r\n'],
    ['tabs and h:mm:ss', 'date\ttime\n2024-05-01\t0:01:02\n2024-05-02\t0:00:03'],
    ['a seconds column', 'seconds,date\r\n62,2024-05-01\r\n3,2024-05-02'],
    ['quoted fields', '"date","time"\n"2024-05-01","1:02"\n"2024-05-02","0:03"\n'],
  ])('reads %s', (_what, text) => {
    const reading = parseScoresCsv(text);
    expect(reading).toMatchObject({ ok: true, hasSetColumn: false, issues: [] });
    if (reading.ok)
      expect(reading.rows.map((r) => [r.day, r.seconds])).toEqual([
        ['2024-05-01', 62],
        ['2024-05-02', 3],
      ]);
  });

  it.each<[string, string]>([
    ['date,seconds', ','],
    ['date;time', ';'],
    ['"record_set"\tdate\ttime', '\t'],
    ['date', ','],
  ])('takes the separator of the header %j', (header, delimiter) => {
    expect(guessDelimiter(`${header}\r\nrest;of,the\tfile`)).toBe(delimiter);
  });

  it.each<[string, string]>([
    ['time,seconds\n1:00,60', 'csvNoDateColumn'],
    ['record_set,date\nA,2024-01-01', 'csvNoTimeColumn'],
  ])('refuses a file whose header is %j', (text, problem) => {
    expect(parseScoresCsv(text)).toEqual({ ok: false, problem });
  });

  it('lists every bad row with its line and keeps the good ones', () => {
    const text = [
      'record_set,date,time',
      'A,2024-02-30,1:00',
      'A,2024-01-01,-1:00',
      'A,2024-01-01,1:60',
      'A,2024-01-01,1.5',
      'A,2024-01-01,',
      `${'x'.repeat(10_001)},2024-01-01,1:00`,
      'A,2024-01-01,1:00',
      'A,2024-01-01,2:00',
      'B,2024-01-01,2:00',
      'A,2024-01-02,9007199254740991:00',
    ].join('\n');
    const reading = parseScoresCsv(text);
    expect(reading.ok && reading.issues).toEqual([
      { place: { part: 'line', number: 2 }, problem: 'dayNotReal' },
      { place: { part: 'line', number: 3 }, problem: 'timeNegative' },
      { place: { part: 'line', number: 4 }, problem: 'timeSecondsOver59' },
      { place: { part: 'line', number: 5 }, problem: 'timeNotWhole' },
      { place: { part: 'line', number: 6 }, problem: 'timeMissing' },
      { place: { part: 'line', number: 7 }, problem: 'nameTooLong' },
      { place: { part: 'line', number: 9 }, problem: 'dayTwice' },
      { place: { part: 'line', number: 11 }, problem: 'timeTooLong' },
    ]);
    expect(reading.ok && reading.rows.map((r) => r.line)).toEqual([8, 10]);
  });

  it.each<[string, string, number]>([
    ['quoted fields without breaks', 'date,time\r\n"2024-01-01","1:00"\r\n"2024-02-30",1:00', 3],
    [
      'a lone CR in a quoted name',
      'record_set,date,time\r\n"a\rb",2024-01-01,1:00\r\nA,2024-02-30,1:00',
      4,
    ],
    [
      'a CRLF in a quoted name of a LF file',
      'record_set,date,time\n"a\r\nb",2024-01-01,1:00\nA,2024-02-30,1:00',
      4,
    ],
  ])('counts the lines of %s', (_what, text, line) => {
    const reading = parseScoresCsv(text);
    expect(reading.ok && reading.issues).toEqual([
      { place: { part: 'line', number: line }, problem: 'dayNotReal' },
    ]);
  });
});
