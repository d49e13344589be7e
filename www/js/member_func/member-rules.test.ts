/*
 * Checks the DOM-free rules behind the member screens: what may be sent, how member data reads,
 * which area a pair of wheels gives, and where the card links lead. Tables of input and expected
 * result carry the edge cases, so a new boundary is one more row. The cases share no state and run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { benefitClubAddress, partnerOfferAddress, useruleAddress } from './card-links.ts';
import {
  passwordSettled,
  isMailAddress,
  isMobileNumber,
  noticeMailSentence,
  orderPacks,
  passwordPairMessage,
  pickedKey,
  receivesNoticeMail,
  usedAmount,
} from './member-rules.ts';
import { yen } from '../common/format.ts';

// Ten digits are the fewest that pass, and fifteen still do because the pattern has no upper
// limit. Nothing is trimmed or converted first, so an outer space or full-width digits fail.
describe('the mobile number check', () => {
  it.each([
    ['0901234567', true],
    ['123456789012345', true],
    ['090123456', false],
    ['090-1234-5678', false],
    ['０９０１２３４５６７８', false],
    [' 09012345678', false],
    ['09012345678 ', false],
    ['', false],
  ])('%j passes: %s', (text, ok) => {
    expect(isMobileNumber(text)).toBe(ok);
  });
});

describe('the mail address check', () => {
  it.each([
    ['a.b_c-d@example.jp', true],
    ['a+b@example.com', false],
    ['a@example.c', false],
    ['example.com', false],
    ['', false],
  ])('%j passes: %s', (text, ok) => {
    expect(isMailAddress(text)).toBe(ok);
  });
});

describe('what the member screens show', () => {
  it.each([
    ['0', true],
    ['1', false],
    ['', false],
    [' 0', false],
  ])('flag %j receives notice mail: %s', (flag, receives) => {
    // The flag is compared with exactly "0", so an empty flag and " 0" both read as refusing.
    expect(receivesNoticeMail(flag)).toBe(receives);
  });

  it('writes the notice-mail sentence and the amounts', () => {
    expect(noticeMailSentence(true)).toBe('お知らせメールを受信する。');
    expect(noticeMailSentence(false)).toBe('お知らせメールを受信しない。');
    // `usedAmount` turns an empty text into "0" before formatting; `yen` alone leaves it empty and
    // gives a bare 円.
    expect([usedAmount('4300'), usedAmount(''), yen('1234567'), yen('')]).toEqual([
      '4,300円',
      '0円',
      '1,234,567円',
      '円',
    ]);
  });

  it('puts every night pack after the other packs, each group in reply order', () => {
    const packs = ['P1', '夜間パック', 'P2', '夜間パック', 'P3'].map((name, i) => ({
      name,
      price: String(i),
    }));
    // Each price is the pack's index in the reply, which tells the two equally named night packs
    // apart: 1 must stay before 3.
    expect(orderPacks(packs).map((p) => `${p.name}:${p.price}`)).toEqual([
      'P1:0',
      'P2:2',
      'P3:4',
      '夜間パック:1',
      '夜間パック:3',
    ]);
  });

  it.each([
    ['', '', 'パスワードと確認用パスワードを入力してください。'],
    ['a', '', 'パスワードと確認用パスワードを入力してください。'],
    ['', 'a', 'パスワードと確認用パスワードを入力してください。'],
    ['abc', 'abd', 'パスワードと確認用パスワードが異なっています。'],
    ['a b&=+', 'a b&=+', null],
  ])('the password pair %j / %j', (password, confirm, message) => {
    // The empty check runs before the comparison, so "a" with "" asks for both fields instead of
    // reporting a difference.
    expect(passwordPairMessage(password, confirm)).toBe(message);
  });
});

describe('the member card links', () => {
  const settings = {
    host: 'https://www.example.jp/',
    partnerLoginPath: 'https://partner.example.jp/login',
    partnerUserName: '1234',
    partnerPassword: '56789',
    benefitLoginPath: 'https://club.example.jp/',
    benefitLoginId: '1234A567',
  };

  it('hand the saved driver ID to the partner, escaped', () => {
    // Without the escaping, the & in this ID would end `memberid` early and add a parameter `x`.
    expect(partnerOfferAddress(settings, '10 01&x=1')).toBe(
      'https://partner.example.jp/login?username=1234&password=56789&memberid=10%2001%26x%3D1',
    );
    expect(benefitClubAddress(settings)).toBe('https://club.example.jp/?loginId=1234A567');
    expect(useruleAddress(settings)).toBe('https://www.example.jp/flow/usage/userule/');
  });
});

describe('the my-area choice', () => {
  it.each([
    [['13', '13-101=東京都 / 千代田区'], '13-101=東京都 / 千代田区'],
    [['15', '15-301=湘南-西=エリア / 茅ヶ崎-南=海岸'], '15-301=湘南-西=エリア / 茅ヶ崎-南=海岸'],
    [['14', '13-101=東京都 / 千代田区'], null],
    [['16', null], null],
    [[null, '13-101=東京都 / 千代田区'], null],
    [['1', '13-101=東京都 / 千代田区'], null],
  ])('wheels %j take %j', (values, taken) => {
    // The whole group ID must match: "1" takes nothing from a "13-101" key, although it is a
    // prefix.
    expect(pickedKey(values as (string | null)[])).toBe(taken);
  });
});

describe('a password change settled by signing in with the new password', () => {
  it.each([
    ['ok', 'changed'],
    ['failed', 'unchanged'],
    ['nosession', 'unconfirmed'],
    ['unexpected', 'unconfirmed'],
  ] as const)('a sign-in that reads %s: %s', (signIn, settled) => {
    // Only a plain refusal proves that the old password stands; the other failures leave the
    // outcome open.
    expect(passwordSettled(signIn)).toBe(settled);
  });
});
