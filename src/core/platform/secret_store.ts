// Protected storage for secrets (credentials). On device: the Android Keystore
// through @aparajita/capacitor-secure-storage. In the browser: IndexedDB, each
// value encrypted with AES-GCM under a key that WebCrypto made non-extractable
// (scripts can use it but never read it out); where IndexedDB or WebCrypto is
// missing, memory only (the secret lasts until the page goes). Values are
// never kept in the clear in localStorage or the preference store.
import { Capacitor } from '@capacitor/core';

/** A key-value store for secrets. Every operation throws when the store fails. */
export interface SecretStore {
  /** null when nothing is stored under the key. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's protected storage (Keystore-backed on Android). */
export class CapacitorSecretStore implements SecretStore {
  async #plugin() {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage;
  }
  async get(key: string): Promise<string | null> {
    return (await this.#plugin()).getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.#plugin()).setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.#plugin()).removeItem(key);
  }
}

/** Secrets held in memory only; the fallback where the browser offers nothing better. */
export class MemorySecretStore implements SecretStore {
  readonly #values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.#values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.#values.delete(key);
  }
}

const kDbName = 'quelto_secrets';
const kStoreName = 'secrets';
/** Record of the wrapping key; secrets are stored under "v:" + their key. */
const kKeyRecord = 'k';

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.addEventListener('success', () => resolve(req.result));
    req.addEventListener('error', () => reject(req.error ?? new Error('IndexedDB request failed')));
  });
}

/** Browser secrets: AES-GCM sealed values in IndexedDB under a non-extractable key. */
export class WebCryptoSecretStore implements SecretStore {
  #db: Promise<IDBDatabase> | null = null;
  #key: Promise<CryptoKey> | null = null;

  static isAvailable(): boolean {
    return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
  }

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(kDbName, 1);
      req.addEventListener('upgradeneeded', () => req.result.createObjectStore(kStoreName));
      req.addEventListener('success', () => resolve(req.result));
      req.addEventListener('error', () => reject(req.error ?? new Error('IndexedDB open failed')));
    });
    this.#db.catch(() => (this.#db = null));
    return this.#db;
  }

  async #store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.#open()).transaction(kStoreName, mode).objectStore(kStoreName);
  }

  #wrappingKey(): Promise<CryptoKey> {
    this.#key ??= (async () => {
      const existing = (await request((await this.#store('readonly')).get(kKeyRecord))) as
        CryptoKey | undefined;
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request((await this.#store('readwrite')).put(made, kKeyRecord));
      return made;
    })();
    this.#key.catch(() => (this.#key = null));
    return this.#key;
  }

  async get(key: string): Promise<string | null> {
    const sealed = (await request((await this.#store('readonly')).get(`v:${key}`))) as
      SealedValue | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await this.#wrappingKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.#wrappingKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await request((await this.#store('readwrite')).put(sealed, `v:${key}`));
  }

  async remove(key: string): Promise<void> {
    await request((await this.#store('readwrite')).delete(`v:${key}`));
  }
}

let current: SecretStore | null = null;

/** The app-wide secret store: the Keystore on device, the best the browser offers elsewhere. */
export function getSecretStore(): SecretStore {
  current ??= Capacitor.isNativePlatform()
    ? new CapacitorSecretStore()
    : WebCryptoSecretStore.isAvailable()
      ? new WebCryptoSecretStore()
      : new MemorySecretStore();
  return current;
}

export function setSecretStore(store: SecretStore): void {
  current = store;
}
