import type { MasjidMonth, MonthDay, MonthSalah } from '@zawira/protocol';
import PDFDocument from 'pdfkit';
import { monthTitle } from './follower-month';
import { ARABIC_FONTS, hasArabicLetters, lineRuns } from './pdf-lines';

// A4 portrait in points, as pdfkit names it.
const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 28;
const HEADER_HEIGHT = 74;
const FOOTER_HEIGHT = 18;
const TABLE_HEAD_HEIGHT = 26;
/** The most a row may take: a short month spreads out, a 31-day month still fits the one page. */
const MAX_ROW_HEIGHT = 22;
const INK = '#1d2b12';
const MUTED = '#5b6650';
const TODAY_FILL = '#fdf0c4';
const FRIDAY_FILL = '#eef4e6';
const RULE = '#c9d3bd';

/** The five congregations, each with its start and jammah; on Fridays Juma, where entered, takes Zohr's column. */
const COLUMNS = [
  { title: 'Fajr', names: ['Fajar'] },
  { title: 'Dhuhr / Juma', names: ['Juma', 'Zohr'] },
  { title: 'Asr', names: ['Asr'] },
  { title: 'Maghrib', names: ['Maghrib'] },
  { title: 'Isha', names: ['Isha'] },
] as const;

/**
 * The standard PDF fonts hold only the Latin-1 set: accents are kept where they are in it, and
 * anything else (the Hijri months' ʻayn) is put in a plain form or left out. Arabic letters in
 * what the committee typed are drawn in a font of their own (`typedLine`).
 */
function latin1(text: string): string {
  return (
    text
      .replace(/[ʻʼ‘’`]/g, "'")
      .replace(/[“”]/g, '"')
      .replace(/[–—]/g, '-')
      .normalize('NFC')
      // A letter with a mark outside the set keeps its base letter: "Ramaḍān" is "Ramadan".
      .replace(/[^\u0020-\u007e\u00a0-\u00ff]/g, (c) => c.normalize('NFKD').replace(/[^\u0020-\u007e\u00a0-\u00ff]/g, ''))
  );
}

/** One line of text: its spaces and line ends as single spaces, in the Latin-1 set. */
function latin(text: string): string {
  return latin1(oneLine(text)).replace(/ {2,}/g, ' ').trim();
}

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

const ARABIC = 'Arabic';
const ARABIC_BOLD = 'Arabic-Bold';
/** Helvetica's ascent, in thousandths of the size: where pdfkit puts its baseline below the given top. */
const HELVETICA_ASCENT = 0.718;
/** The most a typed line is shrunk to fit its width. */
const MIN_SCALE = 0.6;

/**
 * A line a committee typed (the masjid's name or address) that holds Arabic letters: each run
 * in its font and in the order the bidirectional algorithm gives, on one baseline, shrunk to
 * fit the width. Lines without Arabic letters are drawn as plain Latin-1 text instead.
 */
function typedLine(doc: PDFKit.PDFDocument, text: string, x: number, y: number, width: number, size: number, bold: boolean): void {
  const runs = lineRuns(oneLine(text))
    .map((run) => ({ ...run, text: run.arabic ? run.text : latin1(run.text) }))
    .filter((run) => run.text !== '');
  const fontOf = (arabic: boolean) => (arabic ? (bold ? ARABIC_BOLD : ARABIC) : bold ? 'Helvetica-Bold' : 'Helvetica');
  const measure = (at: number) => runs.map((run) => doc.font(fontOf(run.arabic)).fontSize(at).widthOfString(run.text));
  const natural = measure(size).reduce((a, b) => a + b, 0);
  const fitted = natural > width ? Math.max(size * MIN_SCALE, (size * width) / natural) : size;
  const widths = measure(fitted);
  const baseline = y + HELVETICA_ASCENT * size;
  let at = x;
  runs.forEach((run, i) => {
    doc.font(fontOf(run.arabic)).fontSize(fitted).text(run.text, at, baseline, { lineBreak: false, baseline: 'alphabetic' });
    at += widths[i];
  });
}

/** "13:05" → "1:05": the twelve-hour clock of printed timetables, where the column tells morning from evening. */
function printedClock(time: string): string {
  const hours = Number(time.slice(0, 2));
  return `${hours % 12 === 0 ? 12 : hours % 12}:${time.slice(3, 5)}`;
}

function salahIn(day: MonthDay, names: readonly string[]): MonthSalah | undefined {
  for (const name of names) {
    const found = day.salahs.find((s) => s.name === name);
    if (found) return found;
  }
  return undefined;
}

/**
 * A month of the masjid's entered times as a one-page A4 PDF: the masjid's name and address, the
 * month, and a line per day with each congregation's start and jammah, today shaded. Days the
 * committee entered nothing for are left blank, so that a gap shows rather than a guessed time.
 */
export async function monthPdf(month: MasjidMonth): Promise<Buffer> {
  const title = monthTitle(month);
  const typedName = oneLine(month.masjid.masjid_Name);
  const name = latin(typedName) || 'Masjid';
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    autoFirstPage: true,
    info: { Title: `${typedName || name}: salah times, ${title}`, Author: typedName || name, Creator: 'Zawira' },
  });
  doc.registerFont(ARABIC, ARABIC_FONTS.regular);
  doc.registerFont(ARABIC_BOLD, ARABIC_FONTS.bold);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const finished = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const width = PAGE.width - 2 * MARGIN;
  // Nothing here may reach the bottom margin: pdfkit would start a second page.
  const textAt = (text: string, x: number, y: number, options: PDFKit.Mixins.TextOptions) => doc.text(text, x, y, { lineBreak: false, ...options });

  doc.fillColor(INK).font('Helvetica-Bold').fontSize(17);
  if (hasArabicLetters(typedName)) typedLine(doc, typedName, MARGIN, MARGIN, width, 17, true);
  else textAt(name, MARGIN, MARGIN, { width, ellipsis: true });
  doc.font('Helvetica').fontSize(9).fillColor(MUTED);
  const typedAddress = month.masjid.masjid_Address;
  const address = latin(typedAddress);
  if (hasArabicLetters(typedAddress)) typedLine(doc, typedAddress, MARGIN, MARGIN + 22, width, 9, false);
  else if (address !== '') textAt(address, MARGIN, MARGIN + 22, { width, ellipsis: true });
  doc.font('Helvetica-Bold').fontSize(13).fillColor(INK);
  textAt(`Salah times: ${title}`, MARGIN, MARGIN + 40, { width: width * 0.7 });
  doc.font('Helvetica').fontSize(8.5).fillColor(MUTED);
  textAt(`Asr: ${month.asr === 'hanafi' ? 'Hanafi' : 'standard'} · Start and jammah`, MARGIN + width * 0.5, MARGIN + 44, {
    width: width * 0.5,
    align: 'right',
  });

  // Date and Hijri date, then a start and a jammah column for each congregation.
  const dateWidth = 58;
  const hijriWidth = 74;
  const timeWidth = (width - dateWidth - hijriWidth) / (COLUMNS.length * 2);
  const top = MARGIN + HEADER_HEIGHT;
  const rowHeight = Math.min(MAX_ROW_HEIGHT, (PAGE.height - 2 * MARGIN - HEADER_HEIGHT - TABLE_HEAD_HEIGHT - FOOTER_HEIGHT) / month.days.length);

  doc.rect(MARGIN, top, width, TABLE_HEAD_HEIGHT).fill('#2f4a17');
  doc.fillColor('#ffffff').font('Helvetica-Bold').fontSize(8.5);
  textAt('Date', MARGIN + 4, top + 9, { width: dateWidth - 4 });
  textAt('Hijri', MARGIN + dateWidth, top + 9, { width: hijriWidth });
  COLUMNS.forEach((column, i) => {
    const x = MARGIN + dateWidth + hijriWidth + i * 2 * timeWidth;
    doc.font('Helvetica-Bold').fontSize(8.5);
    textAt(column.title, x, top + 3, { width: 2 * timeWidth, align: 'center' });
    doc.font('Helvetica').fontSize(7);
    textAt('Start', x, top + 15, { width: timeWidth, align: 'center' });
    textAt('Jammah', x + timeWidth, top + 15, { width: timeWidth, align: 'center' });
  });

  month.days.forEach((day, index) => {
    const y = top + TABLE_HEAD_HEIGHT + index * rowHeight;
    const isToday = day.date === month.today;
    if (isToday || day.weekday === 'Fri') doc.rect(MARGIN, y, width, rowHeight).fill(isToday ? TODAY_FILL : FRIDAY_FILL);
    doc
      .moveTo(MARGIN, y + rowHeight)
      .lineTo(MARGIN + width, y + rowHeight)
      .lineWidth(0.5)
      .strokeColor(RULE)
      .stroke();
    const middle = y + (rowHeight - 8) / 2;
    doc
      .fillColor(INK)
      .font(isToday ? 'Helvetica-Bold' : 'Helvetica')
      .fontSize(8.5);
    textAt(`${day.weekday} ${Number(day.date.slice(8, 10))}`, MARGIN + 4, middle, { width: dateWidth - 4 });
    doc.fillColor(MUTED).font('Helvetica').fontSize(7.5);
    textAt(latin(day.hijri.replace(/\s*\d+\s*AH$/, '')), MARGIN + dateWidth, middle + 0.5, { width: hijriWidth - 2, ellipsis: true });
    COLUMNS.forEach((column, i) => {
      const salah = salahIn(day, column.names);
      if (!salah) return;
      const x = MARGIN + dateWidth + hijriWidth + i * 2 * timeWidth;
      doc.fillColor(INK).font('Helvetica').fontSize(8.5);
      textAt(printedClock(salah.start), x, middle, { width: timeWidth, align: 'center' });
      doc.font('Helvetica-Bold');
      textAt(printedClock(salah.jammah), x + timeWidth, middle, { width: timeWidth, align: 'center' });
    });
  });

  const footerY = top + TABLE_HEAD_HEIGHT + month.days.length * rowHeight + 6;
  doc.fillColor(MUTED).font('Helvetica').fontSize(7.5);
  textAt(`Times on the masjid's clock (${month.timeZone}). Fridays shaded green, today yellow. Made with Zawira.`, MARGIN, footerY, { width });
  doc.end();
  return finished;
}
