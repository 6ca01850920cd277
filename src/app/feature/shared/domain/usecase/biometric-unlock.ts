import { errorText, log } from '@core/log/log';
import { SealedStorageRepository } from '../repository/sealed-storage-repository';
import { SecureKey } from '@app/feature/shared/domain/model/secure-key';
import { locator } from '@app/service_locator/locator';

/** The longest the app waits for the authenticator (the doctor's finger or face) before giving up. */
const AUTHENTICATOR_TIMEOUT_MS = 60_000;

/** What is sealed with the authenticator's key: the secret, not the login (a password unlock checks it with the clinic). */
export const SEALED_KEYS = [SecureKey.doktorPassword] as const;

/** One doctor's credential on this phone. */
interface UnlockCredential {
  /** The credential's id, base64url. */
  id: string;
  /** The PRF input, base64url; "" when the authenticator gives no PRF. */
  salt: string;
}

const storage = () => locator.get(SealedStorageRepository);
const recordKey = (kod: string) => `${SecureKey.unlockCredential}:${kod}`;

function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  return btoa(String.fromCharCode(...b)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(plain, (c) => c.charCodeAt(0));
}

/** Whether the phone has a fingerprint or face authenticator the browser lets the app use; asked, never assumed. */
export async function platformAuthenticatorAvailable(): Promise<boolean> {
  try {
    return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch {
    return false;
  }
}

async function readCredential(kod: string): Promise<UnlockCredential | null> {
  if (kod === '') return null;
  const text = await storage().read(recordKey(kod));
  if (text === '') return null;
  try {
    const parsed = JSON.parse(text) as Partial<UnlockCredential>;
    return typeof parsed.id === 'string' && typeof parsed.salt === 'string' ? { id: parsed.id, salt: parsed.salt } : null;
  } catch {
    return null;
  }
}

/** Whether the doctor turned unlock by fingerprint or face on for this phone. */
export async function biometricUnlockEnabled(kod: string): Promise<boolean> {
  return (await readCredential(kod)) !== null;
}

/** Runs a WebAuthn call with a bound: a prompt nobody answers ends as a failure. */
async function withAuthenticator<T>(call: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), AUTHENTICATOR_TIMEOUT_MS);
  try {
    return await call(abort.signal);
  } finally {
    clearTimeout(timer);
  }
}

/** The AES key made from the authenticator's PRF answer; it is never stored. */
async function sealKeyFrom(prfOutput: ArrayBuffer): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', prfOutput, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: new TextEncoder().encode('quorell app lock seal') },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

function bufferOf(source: BufferSource): ArrayBuffer {
  if (source instanceof ArrayBuffer) return source;
  return new Uint8Array(source.buffer, source.byteOffset, source.byteLength).slice().buffer;
}

/** Asks the authenticator; the PRF answer when the credential has one, else null. Fails when the doctor is not verified. */
async function assertCredential(credential: UnlockCredential): Promise<ArrayBuffer | null> {
  const options: PublicKeyCredentialRequestOptions = {
    challenge: crypto.getRandomValues(new Uint8Array(32)),
    allowCredentials: [{ type: 'public-key', id: fromBase64Url(credential.id) }],
    userVerification: 'required',
    timeout: AUTHENTICATOR_TIMEOUT_MS,
    ...(credential.salt !== '' ? { extensions: { prf: { eval: { first: fromBase64Url(credential.salt) } } } } : {}),
  };
  const answer = await withAuthenticator((signal) => navigator.credentials.get({ publicKey: options, signal }));
  if (!(answer instanceof PublicKeyCredential)) throw new Error('no credential');
  const response = answer.response as AuthenticatorAssertionResponse;
  // The flags byte of the authenticator data: bit 2 says the doctor was verified (finger, face or the phone's PIN).
  const flags = new Uint8Array(response.authenticatorData)[32] ?? 0;
  if (toBase64Url(answer.rawId) !== credential.id || (flags & 0x04) === 0) throw new Error('not verified');
  const first = answer.getClientExtensionResults().prf?.results?.first;
  return first ? bufferOf(first) : null;
}

/**
 * Makes the doctor's credential and, where the authenticator offers PRF,
 * seals his stored password with a key only it can give back.
 */
export async function enableBiometricUnlock(kod: string, doctorName: string): Promise<void> {
  const salt = crypto.getRandomValues(new Uint8Array(32));
  const options: PublicKeyCredentialCreationOptions = {
    rp: { name: 'Кворелл' },
    user: { id: crypto.getRandomValues(new Uint8Array(16)), name: doctorName || kod, displayName: doctorName || kod },
    challenge: crypto.getRandomValues(new Uint8Array(32)),
    pubKeyCredParams: [
      { type: 'public-key', alg: -7 },
      { type: 'public-key', alg: -257 },
    ],
    authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
    timeout: AUTHENTICATOR_TIMEOUT_MS,
    extensions: { prf: {} },
  };
  const created = await withAuthenticator((signal) => navigator.credentials.create({ publicKey: options, signal }));
  if (!(created instanceof PublicKeyCredential)) throw new Error('no credential');
  const prf = created.getClientExtensionResults().prf?.enabled === true;
  const credential: UnlockCredential = { id: toBase64Url(created.rawId), salt: prf ? toBase64Url(salt) : '' };
  if (prf) {
    // Most authenticators give the PRF answer only to an assertion: ask once more, now for the key.
    const output = await assertCredential(credential);
    if (output) await storage().seal(await sealKeyFrom(output), SEALED_KEYS);
    else credential.salt = '';
  }
  await storage().write(recordKey(kod), JSON.stringify(credential));
  log('app_lock', `unlock by authenticator on${credential.salt !== '' ? ', password sealed' : ''}`);
}

/** Back to the password alone: the sealed values are stored under the device's key again and the credential is forgotten. */
export async function disableBiometricUnlock(kod: string): Promise<void> {
  await storage().unseal(SEALED_KEYS);
  await storage().write(recordKey(kod), '');
  log('app_lock', 'unlock by authenticator off');
}

/** Whether the stored password is sealed and not yet opened here: the start shows the lock first. */
export async function startsSealed(): Promise<boolean> {
  try {
    return await storage().isSealed(SEALED_KEYS[0]);
  } catch (error) {
    log('app_lock', `seal check: ${errorText(error)}`);
    return false;
  }
}

/**
 * Asks the doctor's authenticator; true when he was verified. With PRF the
 * seal is opened (or, after a new sign-in, made again) with its answer.
 */
export async function unlockWithAuthenticator(kod: string): Promise<boolean> {
  try {
    const credential = await readCredential(kod);
    if (!credential) return false;
    const output = await assertCredential(credential);
    if (!output) return true;
    const sealKey = await sealKeyFrom(output);
    const [probe] = SEALED_KEYS;
    if (await storage().isSealed(probe)) return await storage().openSeal(sealKey, probe);
    await storage().seal(sealKey, SEALED_KEYS);
    return true;
  } catch (error) {
    log('app_lock', `authenticator: ${errorText(error)}`);
    return false;
  }
}
