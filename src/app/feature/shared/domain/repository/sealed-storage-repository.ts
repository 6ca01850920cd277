/** The secure store as the app lock needs it: plain reads and writes, and the seal of the values an authenticator protects. */
export abstract class SealedStorageRepository {
  abstract read(key: string): Promise<string>;
  abstract write(key: string, value: string): Promise<void>;
  /** Whether the value is sealed and not yet opened in this run. */
  abstract isSealed(key: string): Promise<boolean>;
  abstract seal(sealKey: CryptoKey, keys: readonly string[]): Promise<void>;
  abstract openSeal(sealKey: CryptoKey, probe: string): Promise<boolean>;
  /** A sealed value learnt another way, kept in memory only. */
  abstract giveOpened(key: string, value: string): void;
  abstract unseal(keys: readonly string[]): Promise<void>;
}
