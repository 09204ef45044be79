"""
Writes the CSV files that the end-to-end tests import, as spreadsheets write them: Python's csv
module in its Excel dialect, in the encodings Excel uses (UTF-8 with a byte-order mark,
Shift_JIS, windows-1252, UTF-16 LE with tabs), and LibreOffice Calc (soffice) in every
separator and quoting, from text cells and from the cells it makes of typed days and times.
Each file X.csv whose import must give back other rows than scores.csv has X.expected.csv
beside it: the app's own export of what the import stores.

    python3 e2e/csv-files/make-files.py   (needs soffice: apt-get install libreoffice-calc)
"""
import csv
import os
import shutil
import subprocess
import tempfile

HERE = os.path.dirname(os.path.abspath(__file__))
HEADER = ['record_set', 'date', 'time', 'seconds']


def rows(names, days=('2026-11-29', '2026-11-30', '2026-12-01')):
    out = []
    for i, name in enumerate(names):
        for j, day in enumerate(days):
            seconds = 59 + i * 611 + j * 37
            out.append([name, day, f'{seconds // 60}:{seconds % 60:02d}', str(seconds)])
    return out


def write(name, table, encoding='utf-8', delimiter=','):
    with open(os.path.join(HERE, name), 'w', newline='', encoding=encoding) as f:
        csv.writer(f, dialect='excel', delimiter=delimiter).writerows(table)


# Eighteen scores of six sets whose names need quoting, Japanese and emoji: the app's export.
ALL = rows(['Run, 5 km', 'Say "hi"', 'Line\nbreak', 'ランニング', 'Emoji 🏃\u200d♀️', 'Plain'])
write('scores.csv', [HEADER] + ALL)
write('excel-utf8-bom.csv', [HEADER] + ALL, encoding='utf-8-sig')

# What each legacy encoding can hold.
JAPANESE = rows(['ランニング', '腕立て伏せ, 朝', '「水泳」'])
write('excel-shift-jis.csv', [HEADER] + JAPANESE, encoding='cp932')
write('excel-shift-jis.expected.csv', [HEADER] + JAPANESE)
WESTERN = rows(['Café – 5 km', 'Straße "schnell"', 'Zoë €'])
write('excel-windows-1252.csv', [HEADER] + WESTERN, encoding='cp1252')
write('excel-windows-1252.expected.csv', [HEADER] + WESTERN)
write('excel-utf16.csv', [HEADER] + ALL, encoding='utf-16', delimiter='\t')


def soffice(source, infilter, outfilter, target, env=None):
    with tempfile.TemporaryDirectory() as out:
        subprocess.run(
            ['soffice', '--headless', f'--infilter=Text - txt - csv (StarCalc):{infilter}',
             '--convert-to', f'csv:Text - txt - csv (StarCalc):{outfilter}', '--outdir', out,
             source], check=True, capture_output=True, env=env)
        shutil.move(os.path.join(out, os.path.basename(source)), os.path.join(HERE, target))


scores = os.path.join(HERE, 'scores.csv')
# Every column a text cell: separators comma, semicolon, tab; text quoted as needed or always.
for separator, label in ((44, 'comma'), (59, 'semicolon'), (9, 'tab')):
    for quote_all, quoting in (('false', 'as-needed'), ('true', 'all')):
        soffice(scores, '44,34,76,1,1/2/2/2/3/2/4/2',
                f'{separator},34,76,1,,0,{quote_all},true,true',
                f'libreoffice-{label}-quoted-{quoting}.csv')

# Days and times typed as people type them, read by Calc in the language of its locale and
# saved as shown: a typed "1:05" becomes the time of day 01:05:00 (12:59:00 AM in English),
# and a day in the language's own form gets a two-digit year.
with tempfile.TemporaryDirectory() as work:
    for lang, locale, form in (('de', 'de_DE.UTF-8', '{y}-{m}-{d}'), ('en', 'en_US.UTF-8', '{m}/{d}/{y}')):
        typed = os.path.join(work, f'typed-{lang}.csv')
        with open(typed, 'w', newline='', encoding='utf-8') as f:
            w = csv.writer(f, dialect='excel')
            w.writerow(HEADER[:3])
            for name, day, time, _ in ALL:
                y, m, d = day.split('-')
                w.writerow([name, form.format(y=y, m=m, d=d), time])
        soffice(typed, '44,34,76,1,,0,false,true', '44,34,76,1,,0,false,true,true',
                f'libreoffice-typed-{lang}.csv', {**os.environ, 'LANG': locale})
