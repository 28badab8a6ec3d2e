/*
 * Feeds the same text to `readTextFile` in four encodings and expects the same characters back,
 * along with the name of the encoding it settled on.
 */
import { describe, expect, it } from 'vitest';
import { readTextFile } from '../../src/utils/text_file';

const CSV = 'filled_at,station_id,station_name\n2026-12-01T08:00:00Z,s1,Café Müller €\n';

describe('reading a chosen text file', () => {
  it.each([
    ['UTF-8', Buffer.from(CSV, 'utf8'), 'utf-8'],
    ['UTF-8 with a byte order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(CSV, 'utf8')]), 'utf-8'],
    ['UTF-16 LE with its mark', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(CSV, 'utf16le')]), 'utf-16le'],
    // What a spreadsheet on German Windows saves: é 0xE9, ü 0xFC, € 0x80.
    ['Windows-1252', Buffer.from(CSV.replace('é', '\xe9').replace('ü', '\xfc').replace('€', '\x80'), 'latin1'), 'windows-1252'],
  ])('reads %s as it was written and says which it took', async (_name, bytes, encoding) => {
    const read = await readTextFile(new Blob([new Uint8Array(bytes)]));
    expect(read.encoding).toBe(encoding);
    // A byte order mark may remain at the start of the text, so it is removed before comparing.
    expect(read.text.replace(/^\uFEFF/, '')).toBe(CSV);
    // U+FFFD is what a decoder puts in place of bytes it cannot read.
    expect(read.text).not.toContain('\uFFFD');
  });
});
