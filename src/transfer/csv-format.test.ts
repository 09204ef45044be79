/*
 * Tests the CSV export and import as a pair, through the text they exchange. The export is
 * compared character by character and then parsed again. The import is fed small files that vary
 * one thing at a time: separators, quoting, line ends, bad rows, and forms whose meaning the file
 * leaves open. A refused file gives only a problem, while an accepted one gives rows, issues with
 * their line, and facts about its days and times, so the tests check ok before they read further.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CHOICES, exportCsv, parseScoresCsv, type CsvChoices } from './csv-format.ts';
import { guessDelimiter } from './csv-table.ts';
import type { DataContent } from './data-content.ts';

/**
 * Neither list is sorted by key or day, so the expected text shows which order the export makes
 * itself.
 */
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
    // Sets keep the order of their list, key 2 before key 0, and days ascend within a set. Minutes
    // do not roll over into hours: 3725 seconds is 62:05. The break inside the quoted name stays a
    // bare LF.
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

const line = (number: number) => ({ part: 'line', number }) as const;

describe('a CSV import', () => {
  // Each file holds the same two scores, 62 and 3 seconds. Columns are found by their header in
  // any order or case, and the blank line in the first file is skipped without an issue.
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
    // The second line holds all three separators, so a guess that looked past the header could go
    // wrong. A header with one column falls back to the comma.
    expect(guessDelimiter(`${header}\r\nrest;of,the\tfile`)).toBe(delimiter);
  });

  // Without a day or a time no row can be read, so the whole file is refused instead of listing
  // issues. The set column is optional.
  it.each<[string, string]>([
    ['time,seconds\n1:00,60', 'csvNoDateColumn'],
    ['record_set,date\nA,2024-01-01', 'csvNoTimeColumn'],
  ])('refuses a file whose header is %j', (text, problem) => {
    expect(parseScoresCsv(text)).toEqual({ ok: false, problem });
  });

  it('lists every bad row with its line, what it holds and why, and keeps the good ones', () => {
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
      'A,31.12.26,1:00',
      'A,"2024-01-03,1:00',
    ].join('\n');
    const reading = parseScoresCsv(text);
    expect(reading.ok && reading.issues).toEqual([
      { place: line(2), problem: 'csvDayNotReal', values: { found: '2024-02-30', day: '' } },
      { place: line(3), problem: 'csvTimeNegative', values: { found: '-1:00' } },
      { place: line(4), problem: 'csvTimeOver59', values: { found: '1:60' } },
      { place: line(5), problem: 'csvTimeNoColon', values: { found: '1.5' } },
      { place: line(6), problem: 'csvTimeMissing', values: { found: '' } },
      { place: line(7), problem: 'nameTooLong' },
      { place: line(9), problem: 'csvDayTwice', values: { day: '2024-01-01', line: '8' } },
      { place: line(11), problem: 'csvTimeTooLong', values: { found: '9007199254740991:00' } },
      { place: line(12), problem: 'csvDayGuess', values: { found: '31.12.26', day: '2026-12-31' } },
      { place: line(13), problem: 'csvQuotes' },
    ]);
    expect(reading.ok && reading.rows.map((r) => r.line)).toEqual([8, 10]);
  });

  it('quotes at most 40 characters of what it found', () => {
    const reading = parseScoresCsv(`date,time\n2024-01-01,${'9'.repeat(50)}`);
    // Fifty digits without a colon are cut to forty, and the ellipsis marks the cut.
    expect(reading.ok && reading.issues[0]?.values).toEqual({ found: `${'9'.repeat(40)}…` });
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
  ])('counts the lines of %s', (_what, text, number) => {
    const reading = parseScoresCsv(text);
    expect(reading.ok && reading.issues.map((issue) => [issue.place, issue.problem])).toEqual([
      [{ part: 'line', number }, 'csvDayNotReal'],
    ]);
  });
});

describe('what a CSV file leaves open', () => {
  const days = (...cells: string[]) => ['date,time', ...cells.map((c) => `${c},1:00`)].join('\n');
  // Throws on a refused file, so the tests below can use rows and facts directly.
  const read = (text: string, choices: Partial<CsvChoices> = {}) => {
    const reading = parseScoresCsv(text, { ...DEFAULT_CHOICES, ...choices });
    if (!reading.ok) throw new Error(reading.problem);
    return reading;
  };

  it('takes the order of N/N/YYYY days from the first row that settles it, over the choice', () => {
    const reading = read(days('01/02/2026', '13/02/2026', '03/04/2026'), {
      dayOrder: 'monthFirst',
    });
    expect(reading.facts.dayOrderFound).toEqual({ order: 'dayFirst', line: 3 });
    expect(reading.facts.eitherOrderDay).toBeUndefined();
    expect(reading.rows.map((r) => r.day)).toEqual(['2026-02-01', '2026-02-13', '2026-04-03']);
  });

  it.each<[string, string[]]>([
    ['no row settles it', ['01/02/2026', '03/04/2026']],
    ['rows settle it both ways', ['01/02/2026', '13/02/2026', '02/13/2026']],
  ])('reads N/N/YYYY days in the order chosen when %s', (_what, cells) => {
    // Only the first row is checked, because in the second case 13/02/2026 or 02/13/2026 is no
    // real day in one of the orders.
    for (const [dayOrder, first] of [
      ['monthFirst', '2026-01-02'],
      ['dayFirst', '2026-02-01'],
    ] as const) {
      const reading = read(days(...cells), { dayOrder });
      expect(reading.facts.dayOrderFound).toBeUndefined();
      expect(reading.facts.eitherOrderDay).toEqual({
        found: '01/02/2026',
        monthFirst: '2026-01-02',
        dayFirst: '2026-02-01',
      });
      expect(reading.rows[0]?.day).toBe(first);
    }
  });

  it('names the first serial day and what it stands for', () => {
    expect(read(days('2026-11-30', '46357', '46358')).facts.serialDay).toEqual({
      found: '46357',
      day: '2026-12-01',
    });
    expect(read(days('2026-11-30')).facts.serialDay).toBeUndefined();
  });

  it('offers minutes:seconds only when every time read from the time column has three parts', () => {
    // The two-part 9:9 does not spoil the offer, because its row has a seconds value and the time
    // is not read. 01:05:00 is 3900 seconds as hours and 65 as minutes.
    const three =
      'date,time,seconds\n2026-01-01,01:05:00,\n2026-01-02,9:9,300\n2026-01-03,02:10:00,';
    const asHours = read(three);
    expect(asHours.facts.threePartTime).toEqual({ found: '01:05:00', hours: 3900, minutes: 65 });
    expect(asHours.rows.map((r) => r.seconds)).toEqual([3900, 300, 7800]);
    expect(read(three, { threeParts: 'minutes' }).rows.map((r) => r.seconds)).toEqual([
      65, 300, 130,
    ]);
    // The time it shows is one that reads.
    expect(read('date,time\n2026-01-01,1:75:00\n2026-01-02,01:05:30').facts.threePartTime).toEqual({
      found: '01:05:30',
      hours: 3930,
      minutes: undefined,
    });
    // The two-part 1:05 withdraws the offer for the whole file, so 01:05:00 stays 3900 even when
    // minutes are chosen.
    const mixed = 'date,time\n2026-01-01,01:05:00\n2026-01-02,1:05';
    expect(read(mixed).facts.threePartTime).toBeUndefined();
    // The choice does not apply to a file that does not offer it.
    expect(read(mixed, { threeParts: 'minutes' }).rows.map((r) => r.seconds)).toEqual([3900, 65]);
  });
});

describe('names that a spreadsheet would take for formulas', () => {
  // One apostrophe is added when the name, after any apostrophes it starts with, begins with =, +,
  // -, @, a tab or a CR; reading takes one off again. So "''-2" gains a third, while "'quoted'"
  // stays as it is. CSV quoting is separate: " =1" is quoted for its leading space but gets no
  // apostrophe.
  it.each<[string, string]>([
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ["+cmd|' /C calc'!A0", "'+cmd|' /C calc'!A0"],
    ['-2+3', "'-2+3"],
    ['@SUM(1+1)', "'@SUM(1+1)"],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1+1', `"'\r=1+1"`],
    // A name that starts with "'" before such a character keeps it: one more is written.
    ["'=1+1", "''=1+1"],
    ["''-2", "'''-2"],
    ["'quoted'", "'quoted'"],
    ["'", "'"],
    ['a=b', 'a=b'],
    [' =1', '" =1"'],
    ['＝全角', '＝全角'],
    ['', ''],
  ])('%j is written as %s and read back as it was', (name, cell) => {
    const csv = exportCsv({
      sets: [{ key: 0, name }],
      scores: [{ key: 0, recordSetId: 0, day: '2024-01-01', seconds: 5 }],
    });
    // Splitting at CRLF leaves a lone CR in a name whole, so index 1 is the full data row.
    expect(csv.split('\r\n')[1]).toBe(`${cell},2024-01-01,0:05,5`);
    const reading = parseScoresCsv(csv);
    expect(reading.ok && reading.rows.map((r) => r.setName)).toEqual([name]);
  });
});
