/*
 * Checks two pure rules through tables: how a login reply becomes an outcome, and which mail
 * addresses the reminder accepts. Replies go through the real `parseReply`, so the rows are
 * written as XML.
 */
import { describe, expect, it } from 'vitest';
import { parseReply } from '../common/reply.ts';
import { isMailAddress, readLoginReply } from './rules.ts';

describe('the login reply', () => {
  // Status is judged before the session id, so `busy` is unexpected even with `S1` present. A
  // blank id counts as none, and a missing flag means the password is not the initial one.
  it.each([
    [
      '<status>ok</status><lsid>S1</lsid><password_check_flg>0</password_check_flg>',
      { kind: 'ok', lsid: 'S1', initialPassword: false },
    ],
    [
      '<status>ok</status><lsid>S1</lsid><password_check_flg>1</password_check_flg>',
      { kind: 'ok', lsid: 'S1', initialPassword: true },
    ],
    ['<status>ok</status><lsid>S1</lsid>', { kind: 'ok', lsid: 'S1', initialPassword: false }],
    ['<status>ok</status><password_check_flg>0</password_check_flg>', { kind: 'failed' }],
    ['<status>ok</status><lsid> </lsid>', { kind: 'failed' }],
    ['<status>error</status><result><code>100002</code></result>', { kind: 'failed' }],
    ['<status>busy</status><lsid>S1</lsid>', { kind: 'unexpected' }],
  ])('%s reads as %j', (body, outcome) => {
    expect(readLoginReply(parseReply(`<ServerReply>${body}</ServerReply>`)!)).toEqual(outcome);
  });
});

describe('the reminder address form', () => {
  // The trailing-space row shows that the check does not trim. `%j` quotes the address, which
  // keeps that space visible in the test title.
  it.each([
    ['hanako@example.com', true],
    ['ha.na_ko-1@mail.example.co.jp', true],
    ['a@b.c_d', true],
    ['a@b.c', false],
    ['a+b@example.com', false],
    ['@example.com', false],
    ['a@example', false],
    ['a@example.com ', false],
    ['あ@example.com', false],
    ['', false],
  ])('%j is accepted: %s', (mail, ok) => {
    expect(isMailAddress(mail)).toBe(ok);
  });
});
