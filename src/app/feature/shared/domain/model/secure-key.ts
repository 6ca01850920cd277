/**
 * The keys of the encrypted store. Stored values live under these exact
 * names, so a key is picked from here, never typed out.
 */
export const SecureKey = {
  doktorKod: 'doktor_kod',
  doktorLogin: 'doktor_login',
  doktorPassword: 'doktor_password',
  currentRecord: 'current_record',
} as const;

export type SecureKey = (typeof SecureKey)[keyof typeof SecureKey];
