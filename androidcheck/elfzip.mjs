// Test material for the 16 KB page checks: shared libraries built here by gcc with a chosen maximum page
// size, and zips written byte by byte, with each stored entry's data placed at a chosen offset.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { requireTool } from '../scripts/preflight.mjs';

/** A shared library with LOAD segments aligned to `pageSize`, built by gcc in `dir`. */
export function buildLibrary(dir, pageSize) {
  requireTool('gcc');
  const source = path.join(dir, 'answer.c');
  fs.writeFileSync(source, 'int answer(void) { return 42; }\n');
  const out = path.join(dir, `libanswer-${pageSize}.so`);
  const args = ['-shared', '-fPIC', '-o', out, source, `-Wl,-z,max-page-size=${pageSize}`];
  const gcc = spawnSync('gcc', args, { encoding: 'utf8' });
  if (gcc.status !== 0) throw new Error(`gcc ${args.join(' ')} failed:\n${gcc.stderr}`);
  return fs.readFileSync(out);
}

/**
 * A zip of `entries` ({ name, data, compress?, align?, shift? }): a stored entry with `align` has its data
 * at a multiple of `align` plus `shift`, padded in its local header's extra field as zipalign does.
 */
export function makeZip(entries) {
  const parts = [];
  const central = [];
  let offset = 0;
  for (const { name, data, compress = false, align = 0, shift = 0 } of entries) {
    const nameBytes = Buffer.from(name);
    const body = compress ? zlib.deflateRawSync(data) : data;
    let padding = 0;
    if (align) {
      const start = offset + 30 + nameBytes.length;
      padding = (((align + shift - (start % align)) % align) + align) % align;
    }
    const header = Buffer.alloc(30);
    header.writeUInt32LE(0x04034b50, 0);
    header.writeUInt16LE(20, 4);
    header.writeUInt16LE(compress ? 8 : 0, 8);
    header.writeUInt32LE(zlib.crc32(data), 14);
    header.writeUInt32LE(body.length, 18);
    header.writeUInt32LE(data.length, 22);
    header.writeUInt16LE(nameBytes.length, 26);
    header.writeUInt16LE(padding, 28);
    const record = Buffer.alloc(46);
    record.writeUInt32LE(0x02014b50, 0);
    record.writeUInt16LE(20, 4);
    record.writeUInt16LE(20, 6);
    header.copy(record, 8, 6, 26);
    record.writeUInt16LE(nameBytes.length, 28);
    record.writeUInt32LE(offset, 42);
    central.push(record, nameBytes);
    parts.push(header, nameBytes, Buffer.alloc(padding), body);
    offset += 30 + nameBytes.length + padding + body.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, directory, end]);
}
