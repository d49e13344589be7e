/*
 * Checks the member, driver and price table replies, the confirm and do pairs that change a
 * driver, and the cache header of HTTP replies. Tests build their own server and rely on the world
 * it starts with, so a change made in one does not reach another. A change asks its first action
 * for a procid, hands it to the do action with the values, then reads the result back through a
 * later reply. Only the cache test opens a port; the rest call the server in process.
 */
import { describe, expect, it } from 'vitest';
import { StandInServer } from '../app.ts';
import { askOn, signInOn } from '../test-session.ts';
import { Keys } from './types.ts';

function element(reply: string, name: string): string {
  return new RegExp(`<${name}>([^<]*)</${name}>`).exec(reply)?.[1] ?? '';
}

/**
 * The returned `ask` is tied to one session, which the change tests need: a procid is accepted
 * only with the lsid it was issued to.
 */
function fresh(id = '1001') {
  const server = new StandInServer();
  const lsid = signInOn(server, id);
  const ask = (action: string, ...keys: [string, string][]) => askOn(server, lsid, action, keys);
  return { server, lsid, ask };
}

/**
 * Goes to the server without an lsid and returns the raw reply, so a refused login can be asserted
 * as well as a successful one.
 */
function login(server: StandInServer, id: string, password: string): string {
  return server.answer(
    'login',
    new Keys([
      ['id', id],
      ['password', password],
    ]),
  );
}

describe('the stand-in member data', () => {
  it('answers the member, the driver with licence and my area, and the plan table', () => {
    const { ask } = fresh();
    const member = ask('member');
    expect(member).toContain('<member><name>株式会社ムーヴェナ商事</name><member_id>M100</member_id>');
    expect(element(member, 'used')).toBe('4300');
    const driver = ask('driver');
    expect(driver).toMatch(/<user id="1001"><name>移動 花子<\/name><driver_id>1001<\/driver_id>/);
    expect(driver).toContain('<license><no>301234567890</no>');
    expect(driver).toContain('<myarea><areagroup id="13"><name>東京都</name><area id="101">');
    const plan = ask('plan_info');
    expect(plan).toMatch(/<weekday><cargrades><cargrade><name>ベーシック<\/name>/);
    // A grade without packs keeps its `packs` element, empty; likewise a pack without a price
    // below keeps an empty `price`.
    expect(plan).toContain('<cargrade><name>プレミアム</name><time_price>1200</time_price><packs/>');
    expect(plan).toContain('<pack><name>12時間パック</name><price/></pack>');
  });

  it('a plan without holiday grades answers an empty holiday table', () => {
    const server = new StandInServer();
    const lsid = signInOn(server, '4001');
    expect(askOn(server, lsid, 'plan_info', [])).toContain('<holiday><cargrades/></holiday>');
  });
});

describe('the stand-in changes', () => {
  it('a new mobile number shows in later driver replies; the procid serves once', () => {
    const { ask } = fresh();
    const procid = element(ask('driver_mobileno_change_confirm', ['tel', '08055556666']), 'procid');
    // `element` gives '' when there is no procid, so this rules out a refused confirm before the
    // mismatch is tried.
    expect(procid).not.toBe('');
    // This number has a valid form and gets past mobileRefusal, so the 100005 comes from redeem:
    // the procid was issued for another number.
    expect(ask('driver_mobileno_change_do', ['tel', '08099999999'], ['procid', procid])).toContain(
      '<code>100005</code>',
    );
    // A second confirm supplies the procid, so the success below does not depend on what the
    // mismatch did to the first one.
    const again = element(ask('driver_mobileno_change_confirm', ['tel', '08055556666']), 'procid');
    expect(ask('driver_mobileno_change_do', ['tel', '08055556666'], ['procid', again])).toContain(
      '<status>ok</status>',
    );
    expect(ask('driver')).toContain('<tel>08055556666</tel>');
    expect(ask('driver_mobileno_change_do', ['tel', '08055556666'], ['procid', again])).toContain(
      '<code>100005</code>',
    );
  });

  // The form is a 0 followed by 9 or 10 digits. The first two cases lack the leading 0, the third
  // has hyphens and the last is empty.
  it.each(['123456789012345', '9012345678', '090-1234-5678', ''])('refuses the number %j', (tel) => {
    const { ask } = fresh();
    expect(ask('driver_mobileno_change_confirm', ['tel', tel])).toContain(
      '<message>携帯電話番号が正しくありません。</message>',
    );
  });

  it('a new mail address waits for the mailed link; the notice-mail choice applies at once', () => {
    const { server, ask } = fresh();
    const keys: [string, string][] = [
      ['mail', 'new.hanako@example.jp'],
      ['refuse_mail_flg', '1'],
    ];
    const procid = element(ask('driver_mail_change_confirm', ...keys), 'procid');
    expect(ask('driver_mail_change_do', ...keys, ['procid', procid])).toContain('<status>ok</status>');
    const driver = ask('driver');
    // The old address stands beside the new flag: the do action only stores the address as
    // pending, and confirmMailChange is what moves it over.
    expect(driver).toContain('<mail>hanako@example.com</mail><refuse_mail_flg>1</refuse_mail_flg>');
    const mail = server.world.outbox.at(-1);
    // A partial match, because the mail also carries a link with a random token.
    expect(mail).toMatchObject({ to: 'new.hanako@example.jp', subject: 'メールアドレス変更確認' });
  });

  // The checks run in the order form, flag, already taken. The second case therefore needs a valid
  // flag to reach the last check, which looks only at other drivers' addresses.
  it.each([
    [['hanako+x@example.com', '0'], 'メールアドレスが正しくありません。'],
    [['ichiro@example.com', '0'], 'このメールアドレスは既に登録されています。'],
    [['ok@example.com', '2'], 'お知らせメールの受信設定が正しくありません。'],
  ])('refuses the mail change %j', ([mail, flg], message) => {
    const { ask } = fresh();
    expect(ask('driver_mail_change_confirm', ['mail', mail!], ['refuse_mail_flg', flg!])).toContain(
      `<message>${message}</message>`,
    );
  });

  it('a changed password is the one login takes next, and the initial flag clears', () => {
    const server = new StandInServer();
    const lsid = /<lsid>(.+?)<\/lsid>/.exec(login(server, '3001', 'init3001'))![1]!;
    // No values are bound to a password procid, only session and pair, so it can be issued before
    // the new password is typed.
    const procid = element(askOn(server, lsid, 'driver_password_change', []), 'procid');
    // The password has ten characters; its space and ampersand fall in the printable ASCII range
    // the rule accepts, and it has a letter and a digit.
    const done = askOn(server, lsid, 'driver_password_change_do', [
      ['password', 'new&pass 1'],
      ['password_confirm', 'new&pass 1'],
      ['procid', procid],
    ]);
    expect(done).toContain('<status>ok</status>');
    expect(login(server, '3001', 'init3001')).toContain('<status>error</status>');
    expect(login(server, '3001', 'new&pass 1')).toContain('<password_check_flg>0</password_check_flg>');
  });

  // Each case passes the checks before its own: two valid but different passwords, then a matching
  // pair of only six characters, then a well-formed one equal to the current password.
  it.each([
    ['abcd1234', 'abcd12345', 'パスワードと確認用パスワードが異なっています。'],
    ['short1', 'short1', 'パスワードは半角英数字8文字以上20文字以内で、英字と数字を含めてください。'],
    ['pass1001', 'pass1001', '現在のパスワードと同じパスワードは使用できません。'],
  ])('refuses the password %j / %j', (password, confirm, message) => {
    const { ask } = fresh();
    // The procid is genuine, but the password checks come before redeem, so the reply carries
    // their message.
    const procid = element(ask('driver_password_change'), 'procid');
    const reply = ask(
      'driver_password_change_do',
      ['password', password],
      ['password_confirm', confirm],
      ['procid', procid],
    );
    expect(reply).toContain(`<message>${message}</message>`);
  });

  it('a new my area is seen by later login_status and driver replies; an unknown area is refused', () => {
    const { ask } = fresh();
    expect(ask('driver_myarea_change_confirm', ['areaid', '999'])).toContain(
      '<message>ご指定のエリアは選択できません。</message>',
    );
    const procid = element(ask('driver_myarea_change_confirm', ['areaid', '301']), 'procid');
    // Area 201 has to exist in `districts`; an unknown id would be refused as not found before the
    // procid is compared.
    expect(ask('driver_myarea_change_do', ['areaid', '201'], ['procid', procid])).toContain(
      '<code>100005</code>',
    );
    const again = element(ask('driver_myarea_change_confirm', ['areaid', '301']), 'procid');
    expect(ask('driver_myarea_change_do', ['areaid', '301'], ['procid', again])).toContain(
      '<status>ok</status>',
    );
    // The request names only the area; chosenArea finds the group around it, and both names are
    // stored with the driver.
    const mine =
      '<myarea><areagroup id="15"><name>湘南-西=エリア</name><area id="301"><name>茅ヶ崎-南=海岸</name>';
    expect(ask('login_status')).toContain(mine);
    expect(ask('driver')).toContain(mine);
  });
});

describe('the cache rule over HTTP', () => {
  it('lets a plan_info success be cached, never an error reply or another action', async () => {
    const server = new StandInServer();
    // Port 0 lets the system pick a free port, and the number returned is used for the requests.
    const port = await server.listen(0);
    try {
      const lsid = signInOn(server, '1001');
      const get = (query: string) => fetch(`http://127.0.0.1:${port}/api/sp/01/?${query}`);
      const headers = async (query: string) => (await get(query)).headers.get('cache-control');
      expect(await headers(`action=plan_info&lsid=${lsid}`)).toBe('private, max-age=600');
      // The same action with an ended session fails, so being marked cacheable is not enough; the
      // reply must also be a success.
      expect(await headers('action=plan_info&lsid=ended')).toBe('no-store');
      expect(await headers(`action=member&lsid=${lsid}&_=1`)).toBe('no-store');
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive the test.
      await server.close();
    }
  });
});
