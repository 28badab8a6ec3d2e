/**
 * Writes a ZIP holding one deflated file, streamed (sizes in a data descriptor after the data),
 * as the French price feed ships its XML. For fixtures and the import benchmark.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';

/**
 * Takes the content in chunks and holds neither the input nor the compressed output as a whole.
 * The parts must be written in this order, because later records store sizes and positions learned
 * from earlier ones.
 */
export async function writeZip(file: string, entryName: string, chunks: AsyncIterable<Buffer> | Iterable<Buffer>, level = 1): Promise<void> {
  const out = fs.createWriteStream(file);
  let failed: Error | null = null;
  out.on('error', (e) => (failed = e));
  let offset = 0;
  // Every byte goes through here, so offset is always the position of the next record. When the
  // stream's buffer is full, the promise waits for drain, which slows the producer down.
  const write = (b: Buffer): Promise<void> =>
    new Promise((resolve, reject) => {
      if (failed) return reject(failed);
      offset += b.length;
      if (out.write(b)) resolve();
      else out.once('drain', resolve);
    });
  const name = Buffer.from(entryName, 'utf8');
  // CRC and both sizes stay zero here, since they are unknown until the data has passed through.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(0x0008, 6); // sizes and CRC follow the data
  local.writeUInt16LE(8, 8); // deflate
  local.writeUInt16LE(name.length, 26);
  await write(local);
  await write(name);
  const dataStart = offset;
  let crc = 0;
  let size = 0;
  const deflate = zlib.createDeflateRaw({ level });
  // Reading starts before any input is fed. Otherwise deflate's output buffer would fill up, its
  // drain event would never come and the loop below would hang.
  const pumped = (async () => {
    for await (const c of deflate as AsyncIterable<Buffer>) await write(c);
  })();
  for await (const c of chunks) {
    // The checksum runs over the uncompressed bytes, carried from chunk to chunk.
    crc = zlib.crc32(c, crc);
    size += c.length;
    if (!deflate.write(c)) await new Promise((r) => deflate.once('drain', r));
  }
  deflate.end();
  // Until the last compressed chunk is written, offset does not yet mark the end of the data.
  await pumped;
  const compressed = offset - dataStart;
  // The size fields have 32 bits, and 0xffffffff itself is reserved as the ZIP64 marker.
  if (size >= 0xffffffff || compressed >= 0xffffffff) throw new Error('too large for a plain ZIP');
  const desc = Buffer.alloc(16);
  desc.writeUInt32LE(0x08074b50, 0);
  desc.writeUInt32LE(crc >>> 0, 4);
  desc.writeUInt32LE(compressed, 8);
  desc.writeUInt32LE(size, 12);
  await write(desc);
  const cdStart = offset;
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(0x0008, 8);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(crc >>> 0, 16);
  central.writeUInt32LE(compressed, 20);
  central.writeUInt32LE(size, 24);
  central.writeUInt16LE(name.length, 28);
  // The local header sits at the very start of the file, so its offset is 0.
  central.writeUInt32LE(0, 42);
  await write(central);
  await write(name);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  // The central directory's length is 46 plus the name, so 51 for a five-byte name.
  end.writeUInt32LE(offset - cdStart, 12);
  end.writeUInt32LE(cdStart, 16);
  await write(end);
  await new Promise<void>((resolve, reject) => out.end((e?: Error | null) => (e ? reject(e) : resolve())));
}
