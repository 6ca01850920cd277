/** A short stable fingerprint of a build's precache list (FNV-1a over its JSON). */
export function versionOf(manifest: unknown): string {
  const text = JSON.stringify(manifest ?? []);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
