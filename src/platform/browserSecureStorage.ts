import { NEVER_SET, type SecureStoragePlugin } from "./secureStoragePlugin";

/** Where the encryption key lives: it never leaves the browser's key store in readable form. */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>;
  /** Keeps the key unless one is already kept; returns the one that is kept. */
  keep(key: CryptoKey): Promise<CryptoKey>;
}

const PREFIX = "secure-store.";
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The key kept in IndexedDB as a non-extractable CryptoKey. */
export function indexedDbVault(name = "secure-store", store = "keys", id = "main"): KeyVault {
  const open = () => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(store);
    return request(req);
  };
  const load = async () => {
    const db = await open();
    try {
      return (await request(db.transaction(store).objectStore(store).get(id))) as CryptoKey | undefined;
    } finally {
      db.close();
    }
  };
  return {
    load,
    async keep(key) {
      const db = await open();
      try {
        // "add" refuses to replace a key another tab kept meanwhile; that one wins.
        await request(db.transaction(store, "readwrite").objectStore(store).add(key, id));
        return key;
      } catch {
        const kept = await load();
        if (!kept) throw new Error("The encryption key could not be kept.");
        return kept;
      } finally {
        db.close();
      }
    },
  };
}

/**
 * The secure store's browser fallback: each value is encrypted with AES-GCM
 * under a non-extractable key, and only the ciphertext is written to storage.
 * A value that was never set, or that cannot be read or decrypted, comes back
 * as the never-set value.
 */
export class BrowserSecureStorage implements SecureStoragePlugin {
  private key: Promise<CryptoKey | undefined> | undefined;

  constructor(
    private readonly vault: KeyVault = indexedDbVault(),
    private readonly storage: Storage = localStorage,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  private existingKey(): Promise<CryptoKey | undefined> {
    if (!this.key) {
      this.key = this.vault.load().catch((error) => {
        this.key = undefined;
        throw error;
      });
    }
    return this.key;
  }

  /** Reads the encryption key ahead of a read of this value, when it is stored; a failure is left for that read. */
  prepare(key: string): void {
    if (this.storage.getItem(PREFIX + key) !== null) this.existingKey().catch(() => {});
  }

  private async keyForWriting(): Promise<CryptoKey> {
    const existing = await this.existingKey();
    if (existing) return existing;
    const fresh = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const kept = await this.vault.keep(fresh);
    this.key = Promise.resolve(kept);
    return kept;
  }

  async get({ key }: { key: string }): Promise<{ value: string }> {
    try {
      const stored = this.storage.getItem(PREFIX + key);
      const cryptoKey = stored === null ? undefined : await this.existingKey();
      if (stored === null || !cryptoKey) return { value: NEVER_SET };
      const bytes = fromBase64(stored);
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: bytes.slice(0, IV_BYTES), additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        bytes.slice(IV_BYTES),
      );
      return { value: new TextDecoder().decode(plain) };
    } catch {
      return { value: NEVER_SET };
    }
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    const cryptoKey = await this.keyForWriting();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await this.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      ),
    );
    const out = new Uint8Array(IV_BYTES + sealed.length);
    out.set(iv);
    out.set(sealed, IV_BYTES);
    this.storage.setItem(PREFIX + key, toBase64(out));
  }
}
