/**
 * The keys of the encrypted store. Stored values live under these exact
 * names, so a key is picked from here, never typed out.
 */
export const SecureKey = {
  doktorKod: 'doktor_kod',
  doktorLogin: 'doktor_login',
  doktorPassword: 'doktor_password',
  currentRecord: 'current_record',
  /** Followed by ":" and the doctor's code: his fingerprint or face credential for the app lock. */
  unlockCredential: 'unlock_credential',
} as const;

export type SecureKey = (typeof SecureKey)[keyof typeof SecureKey];
