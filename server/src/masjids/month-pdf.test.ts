/*
 * Checks how text typed by a committee reaches the page, at two levels. `lineRuns` is tested alone
 * for the split into runs and their drawing order; then `monthPdf` makes whole documents, which
 * are read back both as raw bytes, for the font names, and through a PDF parser, for the text. The
 * sample month varies only in name and address, since the timetable plays no part here.
 */
import type { MasjidMonth } from '@zawira/protocol';
import { PDFParse } from 'pdf-parse';
import { describe, expect, it } from 'vitest';
import { monthPdf } from './month-pdf';
import { lineRuns } from './pdf-lines';

const month = (name: string, address: string): MasjidMonth => ({
  masjid: { masjid_Id: 1, masjid_Name: name, masjid_Address: address },
  timeZone: 'Europe/London',
  year: 2027,
  month: 2,
  today: '2027-02-05',
  asr: 'standard',
  days: [{ date: '2027-02-05', weekday: 'Fri', hijri: '27 Rajab 1448 AH', salahs: [] }],
});

async function textOf(bytes: Buffer): Promise<string> {
  // `new Uint8Array` copies the bytes, so the caller's `Buffer` stays its own whatever the parser
  // does with the data.
  const parser = new PDFParse({ data: new Uint8Array(bytes) });
  try {
    // The `await` matters: without it `finally` would destroy the parser while the text was still
    // being read.
    return (await parser.getText()).text;
  } finally {
    await parser.destroy();
  }
}

/** The fonts a PDF embeds, by their base names. */
const fontsOf = (bytes: Buffer) => [...bytes.toString('latin1').matchAll(/\/BaseFont \/([\w+-]+)/g)].map((m) => m[1]);

describe('a line a committee typed, in the order it is drawn', () => {
  // Runs are listed left to right as drawn. In the last case the line opens with Arabic and so
  // runs right to left: the closing `12` is drawn first, and each bracket is mirrored so that it
  // still encloses `Bradford`.
  it.each<[string, string, Array<[string, boolean]>]>([
    ['Latin alone', 'East London Mosque', [['East London Mosque', false]]],
    // Each Arabic word in its own order for the font to shape, the words drawn right to left.
    [
      'Arabic alone',
      'مسجد النور',
      [
        ['النور', true],
        [' ', false],
        ['مسجد', true],
      ],
    ],
    [
      'a Latin name with its Arabic one after it',
      'Masjid an-Noor مسجد النور',
      [
        ['Masjid an-Noor ', false],
        ['النور', true],
        [' ', false],
        ['مسجد', true],
      ],
    ],
    [
      'an Arabic line holding a Latin word and a number, its brackets turned',
      'مسجد النور (Bradford) 12',
      [
        ['12', false],
        [' (', false],
        ['Bradford', false],
        [') ', false],
        ['النور', true],
        [' ', false],
        ['مسجد', true],
      ],
    ],
  ])('%s', (_, text, runs) => {
    expect(lineRuns(text).map((run) => [run.text, run.arabic])).toEqual(runs);
  });
});

describe("the month's PDF", () => {
  it("draws a name's Arabic letters in a font that has them, and keeps a Latin name in the standard font", async () => {
    const arabic = await monthPdf(month('Masjid an-Noor مسجد النور', 'جامع مسجد غوثیہ، 12 Park Road'));
    // The name is drawn bold and the address regular, so both weights must be embedded. The
    // patterns are tied to the end only, because an embedded subset's name starts with a tag and a
    // plus sign.
    expect(fontsOf(arabic)).toEqual(
      expect.arrayContaining([expect.stringMatching(/NotoNaskhArabic-Bold$/), expect.stringMatching(/NotoNaskhArabic-Regular$/)]),
    );
    const text = await textOf(arabic);
    expect(text).toContain('Masjid an-Noor');
    // Every letter of the name and the address is there to be read, none dropped.
    for (const letter of 'مسجدالنورغوثیہ') expect(text).toContain(letter);
    expect(text).toContain('Park Road');

    // `monthPdf` registers the Arabic fonts on each document, but a font that draws nothing must
    // not end up in the file. The line break in this address must come out as one space.
    const plain = await monthPdf(month('Masjid Al-Noor', '12 Brick Lane\nLondon'));
    expect(fontsOf(plain).some((font) => font.includes('Naskh'))).toBe(false);
    expect(await textOf(plain)).toContain('12 Brick Lane London');
  });
});
