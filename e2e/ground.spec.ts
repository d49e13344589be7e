import { test, expect } from './fixtures.ts';

test.describe('the ground', () => {
  test('the three pages load from the stand-in server at a phone-sized viewport', async ({ page }) => {
    for (const name of ['index', 'func', 'login']) {
      await page.goto(`${name}.html`);
      await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
    }
    // If no viewport were set, the width would be undefined and the assertion would fail as well.
    expect(page.viewportSize()?.width).toBeLessThan(500);
  });

  test('the member server answers login for the seed accounts in the shared envelope', async ({
    request,
    standIn,
  }) => {
    const ok = await request.get('api/sp/01/?action=login&id=1001&password=pass1001&_=1');
    expect(ok.headers()['content-type']).toContain('text/xml');
    expect(await ok.text()).toMatch(/<status>ok<\/status><lsid>[0-9a-f]+<\/lsid><password_check_flg>0</);
    // 3001 signs in successfully too, but its flag is 1 where 1001 has 0.
    const initial = await request.get('api/sp/01/?action=login&id=3001&password=init3001&_=1');
    expect(await initial.text()).toContain('<password_check_flg>1</password_check_flg>');
    const wrong = await request.get('api/sp/01/?action=login&id=1001&password=nope&_=1');
    expect(await wrong.text()).toContain('<status>error</status>');
    const log = await standIn.log();
    // The refused login is logged like the two accepted ones.
    expect(log.map((l) => l.action)).toEqual(['login', 'login', 'login']);
    // Arrays are compared in full and in order, so keys must hold just these two pairs, with the
    // password masked. The action and the underscore parameter are reported in fields of their
    // own.
    expect(log[0]).toMatchObject({
      keys: [
        ['id', '1001'],
        ['password', '***'],
      ],
      underscore: true,
      underscoreLast: true,
    });
  });

  test('every action but the two without a session checks lsid', async ({ request, standIn }) => {
    const none = await request.get('api/sp/01/?action=login_status&lsid=nope&_=1');
    expect(await none.text()).toContain('<code>000001</code>');
    // A valid session is used here, so the error comes from the unknown action and not from the
    // session check.
    const lsid = await standIn.login('1001');
    const unknown = await request.get(`api/sp/01/?action=no_such_action&lsid=${lsid}`);
    expect(await unknown.text()).toContain('<status>error</status>');
  });

  test('the status file and scripted faults', async ({ request, standIn }) => {
    await standIn.setStatus({ isMaintenance: '1', message: 'メンテナンス中です' });
    const status = (await (await request.get('movena-maintenance/app_mode.json')).json()) as Record<
      string,
      string
    >;
    // The version was not part of setStatus above, so its presence shows that the given fields are
    // laid over the existing status and do not replace it.
    expect(status).toMatchObject({
      isMaintenance: '1',
      message: 'メンテナンス中です',
      androidVersion: '1.6.37',
    });
    // The fault is used up by one request: the first login gets 500, the identical second one 200.
    await standIn.fault({ action: 'login', kind: 'http500' });
    expect((await request.get('api/sp/01/?action=login&id=1001&password=pass1001&_=1')).status()).toBe(500);
    expect((await request.get('api/sp/01/?action=login&id=1001&password=pass1001&_=1')).status()).toBe(200);
  });
});
