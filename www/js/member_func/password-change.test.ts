/*
 * The password change over the real panel stack, a recording secure store and a fetch that answers
 * fixed replies: what the browser cannot show directly, which page changes were asked for and
 * when the saved password was replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fake from '../platform/fake-bridge.ts';

/**
 * The mock factories are hoisted above the ordinary statements, so the list they write to has to
 * be created by `vi.hoisted`.
 */
const events = vi.hoisted(() => ({ list: [] as string[] }));
/**
 * The fake store's own map. The platform mock below returns the same module, so a password the
 * screen saves shows up here.
 */
const vault = fake.secureStore.entries;

vi.mock('../kit/boxes.ts', () => ({
  myAlert: (message: string) => {
    // Each message is recorded with the password stored at that moment, so one string shows
    // whether the save came first; "-" means none is stored. The promise resolves at once, and the
    // flow goes on without a tap.
    events.list.push(`alert:${message} pw=${vault.get('pw') ?? '-'}`);
    return Promise.resolve();
  },
  myConfirm: () => Promise.resolve('no'),
}));
vi.mock(import('../platform/index.ts'), () => fake);

/**
 * Imported dynamically, after `fake` is loaded, because the platform mock's factory hands `fake`
 * out as soon as one of these modules asks for the platform.
 */
const { setNavigator } = await import('../common/page.ts');
const { resetPageScope } = await import('../common/scope.ts');
const { usePageAlert } = await import('../common/errors.ts');
const { openScreen } = await import('../kit/registry.ts');
const kit = await import('../kit/index.ts');
const { deploymentSetting } = await import('../setting.ts');
const { getPageLsid } = await import('../common/request.ts');
const { PASSWORD_NOT_CHANGED_MESSAGE, PASSWORD_UNCONFIRMED_MESSAGE } = await import('./member-rules.ts');
// Loaded for its side effect: it registers the screen that `openScreen('changePassword')` looks
// up.
await import('./password-change.ts');

const pages: string[] = [];
const sent: string[] = [];
let replies: Record<string, string>;

const ok = (body = '') => `<ServerReply><status>ok</status>${body}</ServerReply>`;
const error = (message: string) =>
  `<ServerReply><status>error</status><result><code>100001</code><message>${message}</message></result></ServerReply>`;

beforeEach(() => {
  vi.useFakeTimers();
  resetPageScope();
  document.body.innerHTML = '<div id="panels"></div>';
  // Panels outlive a test in the module's stack. The loop ends only because `destroy` takes the
  // top panel off it.
  while (kit.panelManager.length) kit.panelManager.at(-1)!.destroy();
  events.list.length = 0;
  pages.length = 0;
  sent.length = 0;
  localStorage.clear();
  sessionStorage.clear();
  // Page changes are recorded, not carried out, so a test can count them.
  setNavigator((a) => pages.push(a));
  usePageAlert(kit.myAlert);
  replies = {
    driver_password_change: ok('<procid>P1</procid>'),
    driver_password_change_do: ok(),
  };
  vi.stubGlobal('fetch', (url: string) => {
    const u = new URL(url);
    const action = u.searchParams.get('action') ?? '';
    // Values are recorded decoded, so "a b&=+9x" appears as typed. `_` is left out, which keeps
    // the expected strings fixed.
    sent.push(
      `${action}?${[...u.searchParams]
        .filter(([k]) => k !== 'action' && k !== '_')
        .map(([k, v]) => `${k}=${v}`)
        .join('&')}`,
    );
    // An action without a prepared reply gets an error reply, so an unexpected request also
    // surfaces as a message.
    return Promise.resolve(new Response(replies[action] ?? error('?')));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Fills the top panel, taps send and runs the clock for two seconds, enough for the check, the do
 * and the message. Where the do brings no readable reply, the caller must advance the clock
 * further by `doRecheckPause`.
 */
async function change(password: string, confirm = password): Promise<void> {
  const panel = kit.panelManager.at(-1)!;
  panel.element.querySelector<HTMLInputElement>('#newPassword')!.value = password;
  panel.element.querySelector<HTMLInputElement>('#newPasswordConfirm')!.value = confirm;
  panel.element.querySelector<HTMLButtonElement>('.member-send')!.click();
  await vi.advanceTimersByTimeAsync(2000);
}

describe('the password change', () => {
  it('on the initial-password road: the handed session id, the password saved before the message, home once', async () => {
    localStorage.setItem('autologin', '1');
    sessionStorage.setItem('lsid', 'STORED');
    await openScreen('changePassword', 'INIT', 1);
    await change('a b&=+9x');
    // Both requests carry the handed INIT, not the stored session id, and the do returns the
    // procid P1 that the check's reply gave.
    expect(sent).toEqual([
      'driver_password_change?lsid=INIT',
      expect.stringMatching(
        /^driver_password_change_do\?lsid=INIT&password=a b&=\+9x&password_confirm=a b&=\+9x&procid=P1$/,
      ),
    ]);
    expect(events.list).toEqual(['alert:パスワードを変更しました。 pw=a b&=+9x']);
    expect(pages).toEqual(['index.html']);
  });

  // Here the third argument is left out and a panel lies below, so success uncovers that panel and
  // asks for no page change. `autologin` is unset since `beforeEach` clears the storage, hence
  // "pw=-".
  it('from the driver tab: back to the panel below; automatic login off stores nothing', async () => {
    const below = kit.createPanel({ title: 'below', content: (await import('lit-html')).html`` });
    kit.pushPanel(below, 'Member');
    await openScreen('changePassword', 'L1');
    await change('newpass12');
    expect(events.list).toEqual(['alert:パスワードを変更しました。 pw=-']);
    expect(kit.panelManager).toEqual([below]);
    expect(pages).toEqual([]);
  });

  it('an error reply to the check sends no do and keeps the saved password', async () => {
    localStorage.setItem('autologin', '1');
    vault.set('pw', 'old');
    replies.driver_password_change = error('変更できません。');
    await openScreen('changePassword', 'L1', 1);
    await change('newpass12');
    expect(sent).toEqual(['driver_password_change?lsid=L1']);
    expect(events.list).toEqual(['alert:変更できません。 pw=old']);
    // With the third argument 1, a refused check leads to the home page as well.
    expect(pages).toEqual(['index.html']);
  });

  it('a do that brought no reply, whose new password the server refuses: the old one stays saved, the screen stays, held no longer', async () => {
    localStorage.setItem('autologin', '1');
    localStorage.setItem('id', '1001');
    vault.set('pw', 'old');
    replies.driver_password_change_do = '<not xml';
    replies.login = error('ログインできません。');
    await openScreen('changePassword', 'L1', 1);
    await change('newpass12');
    // The sign-in that settles the outcome is sent only after this pause. It uses the saved id
    // 1001 with the new password, and its refusal reads as "unchanged".
    await vi.advanceTimersByTimeAsync(deploymentSetting.doRecheckPause);
    expect(sent.at(-1)).toBe('login?id=1001&password=newpass12');
    expect(events.list).toEqual([`alert:${PASSWORD_NOT_CHANGED_MESSAGE} pw=old`]);
    expect(kit.panelManager).toHaveLength(1);
    // The back button must be usable again, since the screen stays open after this message.
    expect(kit.panelManager[0]!.element.querySelector<HTMLButtonElement>('.kit-back')!.disabled).toBe(false);
    expect(pages).toEqual([]);
  });

  it.each([
    [
      'signs in: the change stands, saved before the message',
      ok('<lsid>TRY</lsid>'),
      'パスワードを変更しました。',
      'newpass12',
    ],
    ['cannot be read: unconfirmed, the old one stays saved', '<not xml', PASSWORD_UNCONFIRMED_MESSAGE, 'old'],
  ])(
    'a do without a readable reply whose sign-in %s; the screen goes, the session id stays',
    async (_, login, message, saved) => {
      localStorage.setItem('autologin', '1');
      localStorage.setItem('id', '1001');
      sessionStorage.setItem('lsid', 'STORED');
      vault.set('pw', 'old');
      replies.driver_password_change_do = 'internal error';
      replies.login = login;
      await openScreen('changePassword', 'L1', 1);
      await change('newpass12');
      // The extra second leaves time for what follows the sign-in: the message and the page
      // change.
      await vi.advanceTimersByTimeAsync(deploymentSetting.doRecheckPause + 1000);
      expect(events.list).toEqual([`alert:${message} pw=${saved}`]);
      expect(pages).toEqual(['index.html']);
      // The sign-in only tests the password. Its reply may bring a session id of its own, TRY in
      // the first row, which must replace neither the stored id nor the page's.
      expect(sessionStorage.getItem('lsid')).toBe('STORED');
      expect(getPageLsid()).not.toBe('TRY');
    },
  );
});
