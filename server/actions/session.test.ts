/*
 * Checks sign-in and the password reminder, each case on a new server so sessions and sent mail
 * start afresh. Replies are matched as raw text, and effects are read directly from the server's
 * world.
 */
import { describe, expect, it } from 'vitest';
import { StandInServer } from '../app.ts';
import { Keys } from './types.ts';

function ask(server: StandInServer, action: string, keys: [string, string][]): string {
  return server.answer(action, new Keys(keys));
}

describe('the stand-in sign-in', () => {
  // The rows cover a normal sign-in, a driver still on an initial password (flag 1), a password
  // wrong only in letter case, an unknown id and empty input.
  it.each([
    {
      id: '1001',
      password: 'pass1001',
      reply: /<status>ok<\/status><lsid>[0-9a-f]{32}<\/lsid><password_check_flg>0</,
    },
    { id: '3001', password: 'init3001', reply: /<password_check_flg>1<\/password_check_flg>/ },
    { id: '1001', password: 'PASS1001', reply: /<status>error<\/status>.*<code>100002<\/code>/ },
    { id: '9999', password: 'pass9999', reply: /<status>error<\/status>/ },
    { id: '', password: '', reply: /<status>error<\/status>/ },
  ])('$id / $password', ({ id, password, reply }) => {
    const server = new StandInServer();
    expect(
      ask(server, 'login', [
        ['id', id],
        ['password', password],
      ]),
    ).toMatch(reply);
  });

  it('a session from login opens the other actions', () => {
    const server = new StandInServer();
    // A failed login has no lsid element, so the match is null and the test stops here.
    const lsid = /<lsid>(.+?)<\/lsid>/.exec(
      ask(server, 'login', [
        ['id', '2001'],
        ['password', 'pass2001'],
      ]),
    )![1]!;
    expect(server.world.sessions.get(lsid)?.driverId).toBe('2001');
  });

  it.each([
    { mail: 'hanako@example.com', sent: true },
    { mail: 'nobody@example.com', sent: false },
    { mail: 'hanako@example', sent: false },
  ])('the reminder to $mail is sent: $sent', ({ mail, sent }) => {
    const server = new StandInServer();
    const reply = ask(server, 'password_reminder', [['mail', mail]]);
    expect(reply).toContain(sent ? '<status>ok</status>' : '<status>error</status>');
    expect(server.world.outbox.map((m) => m.to)).toEqual(sent ? [mail] : []);
  });
});
