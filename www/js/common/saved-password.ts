/*
 * The automatic login's password in the secure store (entry `pw`). A store that fails is told to
 * the console by name only, never with the value; a password that cannot be kept gives the
 * automatic-login choice up, since the choice cannot stand without it.
 */
import { secureStore } from '../platform/index.ts';
import { persistent, PersistentKey } from './storage.ts';

export async function removeSavedPassword(): Promise<void> {
  try {
    await secureStore.remove('pw');
  } catch (e) {
    console.error('secure store: remove failed', e instanceof Error ? e.name : '');
  }
}

export async function readSavedPassword(): Promise<string | null> {
  try {
    return await secureStore.get('pw');
  } catch (e) {
    console.error('secure store: read failed', e instanceof Error ? e.name : '');
    return null;
  }
}

/** Keeps the password for the automatic login. */
export async function savePassword(password: string): Promise<void> {
  try {
    await secureStore.set('pw', password);
  } catch (e) {
    console.error('secure store: save failed', e instanceof Error ? e.name : '');
    persistent.remove(PersistentKey.autologin);
  }
}
