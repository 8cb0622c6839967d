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
 * at a multiple of `align` plus `shift`, padded in its local header's extra field as zipalign does. With
 * `zip64`, as a writer does past 65535 entries or 4 GB: every size and offset moved into zip64 extra
 * fields (0xffffffff in their places), the entry count and directory offset into the zip64 end records.
 */
export function makeZip(entries, { zip64 = false } = {}) {
  const parts = [];
  const central = [];
  let offset = 0;
  for (const { name, data, compress = false, align = 0, shift = 0 } of entries) {
    const nameBytes = Buffer.from(name);
    const body = compress ? zlib.deflateRawSync(data) : data;
    const localExtra = Buffer.alloc(zip64 ? 20 : 0);
    if (zip64) {
      localExtra.writeUInt16LE(1, 0);
      localExtra.writeUInt16LE(16, 2);
      localExtra.writeBigUInt64LE(BigInt(data.length), 4);
      localExtra.writeBigUInt64LE(BigInt(body.length), 12);
    }
    let padding = 0;
    if (align) {
      const start = offset + 30 + nameBytes.length + localExtra.length;
      padding = (((align + shift - (start % align)) % align) + align) % align;
    }
    const header = Buffer.alloc(30);
    header.writeUInt32LE(0x04034b50, 0);
    header.writeUInt16LE(zip64 ? 45 : 20, 4);
    header.writeUInt16LE(compress ? 8 : 0, 8);
    header.writeUInt32LE(zlib.crc32(data), 14);
    header.writeUInt32LE(zip64 ? 0xffffffff : body.length, 18);
    header.writeUInt32LE(zip64 ? 0xffffffff : data.length, 22);
    header.writeUInt16LE(nameBytes.length, 26);
    header.writeUInt16LE(localExtra.length + padding, 28);
    const centralExtra = Buffer.alloc(zip64 ? 28 : 0);
    if (zip64) {
      centralExtra.writeUInt16LE(1, 0);
      centralExtra.writeUInt16LE(24, 2);
      centralExtra.writeBigUInt64LE(BigInt(data.length), 4);
      centralExtra.writeBigUInt64LE(BigInt(body.length), 12);
      centralExtra.writeBigUInt64LE(BigInt(offset), 20);
    }
    const record = Buffer.alloc(46);
    record.writeUInt32LE(0x02014b50, 0);
    record.writeUInt16LE(zip64 ? 45 : 20, 4);
    record.writeUInt16LE(zip64 ? 45 : 20, 6);
    header.copy(record, 8, 6, 26);
    record.writeUInt16LE(nameBytes.length, 28);
    record.writeUInt16LE(centralExtra.length, 30);
    record.writeUInt32LE(zip64 ? 0xffffffff : offset, 42);
    central.push(record, nameBytes, centralExtra);
    parts.push(header, nameBytes, localExtra, Buffer.alloc(padding), body);
    offset += 30 + nameBytes.length + localExtra.length + padding + body.length;
  }
  const directory = Buffer.concat(central);
  const records = [];
  if (zip64) {
    const record = Buffer.alloc(56);
    record.writeUInt32LE(0x06064b50, 0);
    record.writeBigUInt64LE(44n, 4);
    record.writeUInt16LE(45, 12);
    record.writeUInt16LE(45, 14);
    record.writeBigUInt64LE(BigInt(entries.length), 24);
    record.writeBigUInt64LE(BigInt(entries.length), 32);
    record.writeBigUInt64LE(BigInt(directory.length), 40);
    record.writeBigUInt64LE(BigInt(offset), 48);
    const locator = Buffer.alloc(20);
    locator.writeUInt32LE(0x07064b50, 0);
    locator.writeBigUInt64LE(BigInt(offset + directory.length), 8);
    locator.writeUInt32LE(1, 16);
    records.push(record, locator);
  }
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(zip64 ? 0xffff : entries.length, 8);
  end.writeUInt16LE(zip64 ? 0xffff : entries.length, 10);
  end.writeUInt32LE(zip64 ? 0xffffffff : directory.length, 12);
  end.writeUInt32LE(zip64 ? 0xffffffff : offset, 16);
  return Buffer.concat([...parts, directory, ...records, end]);
}

/**
 * A 32-bit ELF shared library header by hand (gcc -m32 needs multilib, which few machines have): program
 * headers only, one PT_LOAD per entry of `loads` (their p_align), after a PT_PHDR and before a
 * PT_GNU_STACK whose alignments of 4 and 16 are no page size.
 */
export function makeElf32({ loads, bigEndian = false }) {
  const headers = [[6, 4], ...loads.map((align) => [1, align]), [0x6474e551, 16]];
  const elf = Buffer.alloc(52 + headers.length * 32);
  const u16 = (value, at) =>
    bigEndian ? elf.writeUInt16BE(value, at) : elf.writeUInt16LE(value, at);
  const u32 = (value, at) =>
    bigEndian ? elf.writeUInt32BE(value, at) : elf.writeUInt32LE(value, at);
  elf.writeUInt32BE(0x7f454c46, 0);
  elf[4] = 1; // ELFCLASS32
  elf[5] = bigEndian ? 2 : 1;
  elf[6] = 1;
  u16(3, 16); // ET_DYN
  u16(40, 18); // EM_ARM
  u32(1, 20);
  u32(52, 28); // e_phoff
  u16(52, 40);
  u16(32, 42); // e_phentsize
  u16(headers.length, 44);
  u16(40, 46);
  headers.forEach(([type, align], i) => {
    const at = 52 + i * 32;
    u32(type, at);
    u32(type === 1 ? i * align : 0, at + 8); // p_vaddr
    u32(align, at + 28);
  });
  return elf;
}
