// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { WebFileSaver } from './web';

afterEach(() => vi.restoreAllMocks());

it('downloads the text as a file of its name and type through a link it removes again', async () => {
  const blobs: Blob[] = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    return 'blob:zawira/1';
  });
  const clicked: Array<{ href: string; download: string }> = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
  const result = await new WebFileSaver(document).saveTextFile('masjid-timetable-2027.csv', 'Date,Day\r\n', 'text/csv');
  expect(result).toEqual({ type: 'saved' });
  expect(clicked).toEqual([{ href: 'blob:zawira/1', download: 'masjid-timetable-2027.csv' }]);
  expect(document.querySelectorAll('a')).toHaveLength(0);
  expect(blobs[0].type).toBe('text/csv');
  // With a byte-order mark, so that a spreadsheet reads it as UTF-8.
  expect(new Uint8Array(await blobs[0].arrayBuffer()).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
  expect((await blobs[0].text()).endsWith('Date,Day\r\n')).toBe(true);
});

it('says it is unavailable without a document', async () => {
  expect(await new WebFileSaver(undefined).saveTextFile('a.csv', '', 'text/csv')).toEqual({ type: 'unavailable' });
});

it('downloads bytes as they are, with no byte-order mark', async () => {
  const blobs: Blob[] = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    return 'blob:zawira/2';
  });
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  const zip = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x00]);
  const type = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
  expect(await new WebFileSaver(document).saveBytesFile('template.xlsx', zip, type)).toEqual({ type: 'saved' });
  expect(blobs[0].type).toBe(type);
  expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(zip);
});
