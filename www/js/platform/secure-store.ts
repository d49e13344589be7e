/*
 * The secure credential store, with its one entry `pw`: the password for the automatic login.
 *
 * On the phone it is the system keychain / keystore through the secure-storage plugin. That plugin's
 * browser fallback keeps values in plain localStorage, so the browser build uses its own store: the
 * value is sealed with AES-GCM under a key that WebCrypto creates as non-extractable and that
 * IndexedDB keeps; only the sealed bytes reach localStorage. Script on the page can still ask the
 * key to open them, as it can on any web page, but the password is never readable as stored.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

export type SecureKey = 'pw';

export interface SecureStore {
  get(key: SecureKey): Promise<string | null>;
  set(key: SecureKey, value: string): Promise<void>;
  remove(key: SecureKey): Promise<void>;
  /**
   * Seals a text that must cross a page change (the typed password of the login page): what comes
   * back can stand in session storage, because it is never the text itself.
   */
  seal(text: string): Promise<string>;
  /** Opens what `seal` gave; null when it cannot be opened (on the phone, only once). */
  unseal(sealed: string): Promise<string | null>;
  /**
   * Gets ready for a seal (`forSeal`) or an unseal soon to come, so that it costs no more than the
   * cipher. Never fails; on the phone there is nothing to get ready.
   */
  prepare(forSeal: boolean): void;
}

export function createNativeSecureStore(): SecureStore {
  return {
    get: async (key) => {
      const value = await SecureStorage.getItem(key);
      return value ?? null;
    },
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: async (key) => {
      await SecureStorage.removeItem(key);
    },
    // On the phone the text itself waits in the keychain / keystore; session storage holds only a
    // random token that names it, and the entry is gone once it has been opened.
    seal: async (text) => {
      const token = toHex(crypto.getRandomValues(new Uint8Array(16)));
      await SecureStorage.setItem(NATIVE_HANDOVER, `${token}:${text}`);
      return token;
    },
    unseal: async (token) => {
      const kept = await SecureStorage.getItem(NATIVE_HANDOVER);
      await SecureStorage.removeItem(NATIVE_HANDOVER);
      const text = typeof kept === 'string' ? kept : '';
      const at = text.indexOf(':');
      return at > 0 && token !== '' && text.slice(0, at) === token ? text.slice(at + 1) : null;
    },
    prepare: () => {},
  };
}

const NATIVE_HANDOVER = 'handover';

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const DB_NAME = 'movena-secure';
const STORE = 'keys';
const KEY_ID = 'seal';
const SEALED_PREFIX = 'movena.sealed.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB'));
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('indexedDB'));
  });
}

async function sealingKey(create: boolean): Promise<CryptoKey | null> {
  const db = await openDb();
  try {
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing || !create) return existing ?? null;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

type KeyOf = (create: boolean) => Promise<CryptoKey | null>;

/**
 * The key as this page knows it: looked up in IndexedDB once, and made at most once, so that the
 * login page's seal and the function page's unseal wait for no database when it was got ready
 * ahead. A key made here is the one every later call finds; a lookup or a making that failed is
 * tried again by the next call.
 */
function pageKey(): KeyOf {
  let known: Promise<CryptoKey | null> | null = null;
  const keep = (found: Promise<CryptoKey | null>): Promise<CryptoKey | null> => {
    known = found;
    found.catch(() => {
      if (known === found) known = null;
    });
    return found;
  };
  return async (create) => {
    const asked = known ?? keep(sealingKey(false));
    const found = await asked;
    if (found || !create) return found;
    // The first caller to find none makes the key; one that comes meanwhile waits for that key.
    return known !== null && known !== asked ? known : keep(sealingKey(true));
  };
}

/** AES-GCM under the page's non-extractable key: "iv.data", both base64. */
async function sealText(keyOf: KeyOf, value: string): Promise<string> {
  const cryptoKey = await keyOf(true);
  if (!cryptoKey) throw new Error('no sealing key');
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    cryptoKey,
    new TextEncoder().encode(value),
  );
  return `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
}

async function openSealed(keyOf: KeyOf, sealed: string): Promise<string | null> {
  try {
    const cryptoKey = await keyOf(false);
    if (!cryptoKey) return null;
    const [iv = '', data = ''] = sealed.split('.');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      cryptoKey,
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    // A value that no longer opens (the key was cleared, the text was changed) is as good as none.
    return null;
  }
}

export function createWebSecureStore(storage: Storage = localStorage): SecureStore {
  const keyOf = pageKey();
  return {
    get: async (key) => {
      const sealed = storage.getItem(SEALED_PREFIX + key);
      return sealed === null ? null : openSealed(keyOf, sealed);
    },
    set: async (key, value) => {
      storage.setItem(SEALED_PREFIX + key, await sealText(keyOf, value));
    },
    remove: (key) => {
      storage.removeItem(SEALED_PREFIX + key);
      return Promise.resolve();
    },
    seal: (text) => sealText(keyOf, text),
    unseal: (sealed) => openSealed(keyOf, sealed),
    prepare: (forSeal) => {
      keyOf(forSeal).catch(() => {});
    },
  };
}
