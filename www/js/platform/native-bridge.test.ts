/*
 * The phone's road as far as it runs without a phone: the Capacitor plugins are fakes that record
 * every call and let the test raise the phone's events (the back key, resume, pause).
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeBridge } from './native-bridge.ts';
import { createNativeSecureStore } from './secure-store.ts';

/**
 * The plugin method's name, then its arguments as the bridge or store passed them, so a whole
 * test's traffic compares as one list.
 */
type Call = [string, ...unknown[]];

/**
 * Vitest moves the mock factories below above the imports, so the object they read must be hoisted
 * too; a plain constant would not be set yet when they run.
 */
const phone = vi.hoisted(() => {
  const calls: Call[] = [];
  const listeners = new Map<string, (() => void)[]>();
  const kept = new Map<string, string>();
  // The tests change these two to choose the phone and the member's answer; the fakes read them at
  // call time, not when the mocks are made.
  const state = { platform: 'android', confirmed: true };
  const record = (...call: Call) => {
    calls.push(call);
  };
  return {
    calls,
    kept,
    state,
    /** The phone raises an event: every listener registered for it runs. */
    raise: (event: string) => listeners.get(event)?.forEach((listener) => listener()),
    // Empties the same objects in place, since the fakes hold on to them. Dropping the listeners
    // keeps a bridge from an earlier test from hearing this test's events.
    reset: () => {
      calls.length = 0;
      listeners.clear();
      kept.clear();
      state.platform = 'android';
      state.confirmed = true;
    },
    App: {
      addListener: (event: string, listener: () => void) => {
        record('App.addListener', event);
        // Appends rather than replaces, so a bridge that registered twice would run its handler
        // twice and the test would notice.
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      exitApp: () => {
        record('App.exitApp');
        return Promise.resolve();
      },
    },
    Dialog: {
      alert: (options: object) => {
        record('Dialog.alert', options);
        return Promise.resolve();
      },
      confirm: (options: object) => {
        record('Dialog.confirm', options);
        return Promise.resolve({ value: state.confirmed });
      },
    },
    AppLauncher: {
      openUrl: (options: object) => {
        record('AppLauncher.openUrl', options);
        return Promise.resolve({ completed: true });
      },
    },
    SecureStorage: {
      getItem: (key: string) => {
        record('SecureStorage.getItem', key);
        // A missing key gives null, not the undefined of a Map; the store tests expect null for a
        // password that was never set.
        return Promise.resolve(kept.get(key) ?? null);
      },
      setItem: (key: string, value: string) => {
        record('SecureStorage.setItem', key, value);
        kept.set(key, value);
        return Promise.resolve();
      },
      removeItem: (key: string) => {
        record('SecureStorage.removeItem', key);
        // Removing an absent key resolves to false instead of failing, which the second unseal of
        // a used token relies on.
        return Promise.resolve(kept.delete(key));
      },
    },
  };
});

// Only getPlatform exists here: a bridge that called another Capacitor method would throw in these
// tests.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.state.platform } }));
vi.mock('@capacitor/app', () => ({ App: phone.App }));
vi.mock('@capacitor/dialog', () => ({ Dialog: phone.Dialog }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: phone.AppLauncher }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: phone.SecureStorage }));

beforeEach(() => {
  phone.reset();
});

describe('the back key, resume and pause on the phone', () => {
  it('listens to the back key once, and a page that registers again replaces its handler', () => {
    const bridge = createNativeBridge();
    const pressed: string[] = [];
    // No handler is set yet: the press must pass without an error and leave the list empty.
    phone.raise('backButton');
    bridge.onBackButton(() => pressed.push('first'));
    phone.raise('backButton');
    bridge.onBackButton(() => pressed.push('second'));
    phone.raise('backButton');
    expect(pressed).toEqual(['first', 'second']);
    // Two handlers but one plugin registration: the bridge swaps the handler behind its single
    // listener.
    expect(phone.calls).toEqual([['App.addListener', 'backButton']]);
  });

  it('hands resume and pause each to its own handler', () => {
    const bridge = createNativeBridge();
    const events: string[] = [];
    bridge.onResume(() => events.push('resume'));
    bridge.onPause(() => events.push('pause'));
    phone.raise('pause');
    phone.raise('resume');
    phone.raise('backButton');
    expect(events).toEqual(['pause', 'resume']);
    // The back key comes first although this test never asks for it: creating the bridge registers
    // it. Resume and pause are registered when their handlers are given.
    expect(phone.calls).toEqual([
      ['App.addListener', 'backButton'],
      ['App.addListener', 'resume'],
      ['App.addListener', 'pause'],
    ]);
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ])('on %s the bridge is named %s and ready at once', async (platform, name) => {
    phone.state.platform = platform;
    const bridge = createNativeBridge();
    expect(bridge.name).toBe(name);
    await expect(bridge.ready()).resolves.toBeUndefined();
  });
});

describe('the native boxes', () => {
  it('shows an alert with its title, message and button', async () => {
    // The first call is the back key's registration, made with the bridge; the slice leaves only
    // the box.
    await createNativeBridge().alert('予約しました。', 'movena', 'OK');
    expect(phone.calls.slice(1)).toEqual([
      ['Dialog.alert', { title: 'movena', message: '予約しました。', buttonTitle: 'OK' }],
    ]);
  });

  // The index counts buttons from 1, and 0 means closed without a button. With ['OK'] refused,
  // Android gives 0, as there is no second button to name; with two labels the same refusal gives
  // 2. On iOS a single label is shown as an alert, so the result is 1 whatever the confirmed flag
  // says.
  it.each([
    // platform, buttons, the member's answer, the index returned, the plugin call
    ['android', ['終了', 'キャンセル'], true, 1, 'Dialog.confirm'],
    ['android', ['終了', 'キャンセル'], false, 2, 'Dialog.confirm'],
    ['ios', ['終了', 'キャンセル'], false, 2, 'Dialog.confirm'],
    ['android', ['OK'], true, 1, 'Dialog.confirm'],
    ['android', ['OK'], false, 0, 'Dialog.confirm'],
    ['ios', ['OK'], false, 1, 'Dialog.alert'],
  ] as const)(
    'on %s a confirm with %j answered %s gives %i',
    async (platform, labels, confirmed, index, call) => {
      phone.state.platform = platform;
      phone.state.confirmed = confirmed;
      const bridge = createNativeBridge();
      await expect(bridge.confirm('アプリケーションを終了しますか？', 'movena', labels)).resolves.toBe(index);
      const shown = { title: 'movena', message: 'アプリケーションを終了しますか？' };
      // An alert takes one button title; a confirm takes two, and a missing second label is passed
      // as an empty string.
      const options =
        call === 'Dialog.alert'
          ? { ...shown, buttonTitle: labels[0] }
          : { ...shown, okButtonTitle: labels[0], cancelButtonTitle: labels[1] ?? '' };
      expect(phone.calls.slice(1)).toEqual([[call, options]]);
    },
  );
});

describe('leaving the app, links and the dialler', () => {
  it('leaves the app, opens an address outside and dials only a tel: address', () => {
    const bridge = createNativeBridge();
    bridge.exitApp();
    bridge.openExternal('https://example.jp/member/');
    bridge.dial('tel:0120000111');
    // Must leave no trace in the calls: the list below ends with the tel: address.
    bridge.dial('javascript:alert(1)');
    expect(phone.calls.slice(1)).toEqual([
      ['App.exitApp'],
      ['AppLauncher.openUrl', { url: 'https://example.jp/member/' }],
      ['AppLauncher.openUrl', { url: 'tel:0120000111' }],
    ]);
  });
});

describe('the secure store on the phone', () => {
  it('keeps, reads and removes the password in the keychain / keystore', async () => {
    const store = createNativeSecureStore();
    await expect(store.get('pw')).resolves.toBeNull();
    await store.set('pw', 'pass1001');
    await expect(store.get('pw')).resolves.toBe('pass1001');
    await store.remove('pw');
    await expect(store.get('pw')).resolves.toBeNull();
    // Compared without a slice, because creating the store calls no plugin.
    expect(phone.calls).toEqual([
      ['SecureStorage.getItem', 'pw'],
      ['SecureStorage.setItem', 'pw', 'pass1001'],
      ['SecureStorage.getItem', 'pw'],
      ['SecureStorage.removeItem', 'pw'],
      ['SecureStorage.getItem', 'pw'],
    ]);
  });

  it('seals a text into the store and hands back only a token that opens it once', async () => {
    const store = createNativeSecureStore();
    const token = await store.seal('pa:ss 1001');
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(token).not.toContain('pa:ss');
    // The entry is token, colon, text. This text has a colon of its own, so unsealing must not cut
    // at the last one: the separator stands right after the 32 token characters.
    expect(phone.kept.get('handover')).toBe(`${token}:pa:ss 1001`);
    await expect(store.unseal(token)).resolves.toBe('pa:ss 1001');
    expect(phone.kept.has('handover')).toBe(false);
    await expect(store.unseal(token)).resolves.toBeNull();
    // Values are left out because the token differs each time. The second unseal still issues a
    // remove, though nothing is kept by then.
    expect(phone.calls.map(([call, key]) => `${call} ${String(key)}`)).toEqual([
      'SecureStorage.setItem handover',
      'SecureStorage.getItem handover',
      'SecureStorage.removeItem handover',
      'SecureStorage.getItem handover',
      'SecureStorage.removeItem handover',
    ]);
  });

  it.each([
    ['another token', 'ffffffffffffffffffffffffffffffff'],
    ['an empty token', ''],
  ])('opens nothing with %s, and the kept text is gone all the same', async (_what, other) => {
    const store = createNativeSecureStore();
    await store.seal('pass1001');
    // A wrong token uses up the entry as well, so one attempt is all a sealed text allows.
    await expect(store.unseal(other)).resolves.toBeNull();
    expect(phone.kept.has('handover')).toBe(false);
  });
});
