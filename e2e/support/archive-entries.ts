import { spawnSync } from 'node:child_process';

/** An archive entry as 7-Zip lists it: its name, its size and its method. */
export interface ArchiveEntry {
  path: string;
  size: number;
  method: string;
}

/** The entries of a ZIP archive, read with `7z l -slt` (the names need no password). */
export function archiveEntries(path: string): ArchiveEntry[] {
  const listing = spawnSync('7z', ['l', '-slt', path], { encoding: 'utf8' });
  if (listing.status !== 0) throw new Error(`7z l ${path}: ${listing.stdout.slice(-400)}${listing.stderr}`);
  const blocks = listing.stdout.split('----------\n')[1] ?? '';
  return blocks
    .split(/\n\n+/)
    .map((block) => Object.fromEntries(block.split('\n').map((line) => line.split(' = ') as [string, string])))
    .filter((fields) => fields['Path'])
    .map((fields) => ({ path: fields['Path']!, size: Number(fields['Size'] ?? 0), method: fields['Method'] ?? '' }));
}

/** Whether 7-Zip tests the archive as whole with the password (every entry decrypted and its CRC checked). */
export const opensWith = (path: string, password: string) => spawnSync('7z', ['t', `-p${password}`, path]).status === 0;
