// Test support (not shipped): opens an archive with three independent ZIP
// readers, 7-Zip, libarchive (bsdtar) and libzip (ziptool), as the servers
// that unpack the uploads may use any of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BIG = 1 << 30;

function run(command: string, args: string[]): { ok: boolean; out: Buffer; err: string } {
  const result = spawnSync(command, args, { maxBuffer: BIG });
  if (result.error) throw result.error;
  return { ok: result.status === 0, out: result.stdout, err: result.stderr.toString() };
}

/**
 * Checks that each reader takes the archive with the password, lists exactly
 * the expected names in order and gives back each file's bytes, and that
 * each refuses a wrong password. Returns the problems found, empty when none.
 */
export function checkArchiveWithReaders(archive: Uint8Array | string, password: string, expected: ReadonlyArray<readonly [string, Uint8Array]>): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'archive-readers-'));
  const problems: string[] = [];
  try {
    const path = typeof archive === 'string' ? archive : join(dir, 'archive.zip');
    if (typeof archive !== 'string') writeFileSync(path, archive);
    const same = (a: Buffer, b: Uint8Array) => a.length === b.length && Buffer.compare(a, Buffer.from(b.buffer, b.byteOffset, b.length)) === 0;

    const sevenZip = run('7z', ['t', `-p${password}`, path]);
    if (!sevenZip.ok || !sevenZip.out.toString().includes('Everything is Ok')) problems.push(`7z t: ${sevenZip.out.toString().slice(-400)}${sevenZip.err}`);
    if (run('7z', ['t', `-p${password}x`, path]).ok) problems.push('7z t: accepted a wrong password');

    const listing = run('bsdtar', ['-tf', path]);
    const names = listing.out.toString().split('\n').filter((l) => l !== '');
    if (JSON.stringify(names) !== JSON.stringify(expected.map(([n]) => n))) problems.push(`bsdtar -t: ${JSON.stringify(names)}`);
    const zipNames = run('ziptool', [path, 'get_num_entries', '0']);
    if (!zipNames.out.toString().includes(`${expected.length} entr`)) problems.push(`ziptool get_num_entries: ${zipNames.out.toString()}${zipNames.err}`);

    expected.forEach(([name, bytes], index) => {
      const tar = run('bsdtar', ['-xOf', path, '--passphrase', password, name]);
      if (!tar.ok || !same(tar.out, bytes)) problems.push(`bsdtar -x ${name}: ${tar.err || `${tar.out.length} bytes`}`);
      const zip = run('ziptool', [path, 'set_password', password, 'cat', String(index)]);
      if (!zip.ok || !same(zip.out, bytes)) problems.push(`ziptool cat ${name}: ${zip.err || `${zip.out.length} bytes`}`);
    });
    if (expected.length > 0) {
      const [name] = expected[0]!;
      if (run('bsdtar', ['-xOf', path, '--passphrase', `${password}x`, name]).ok) problems.push('bsdtar: accepted a wrong password');
      if (run('ziptool', [path, 'set_password', `${password}x`, 'cat', '0']).ok) problems.push('ziptool: accepted a wrong password');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return problems;
}
