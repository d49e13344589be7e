/*
 * Checks the status box's view for small XML replies: heading, colour scheme, time lines and use
 * button. Replies pass through the real parser, so reading the reservation and choosing its mode
 * are tested together with the view. Nothing is drawn.
 */
import { describe, expect, it } from 'vitest';
import { parseReply } from '../common/reply.ts';
import * as box from './status-box.ts';

const reply = (body: string) => parseReply(`<ServerReply><status>ok</status>${body}</ServerReply>`)!;

function reserve(
  flags: Record<string, string>,
  from = '<date>2016/2/1</date><time>9:00</time><wday>1</wday>',
) {
  // Each flag becomes one element of `state`: `{ end: '1' }` gives `<end>1</end>`. Flags left out
  // are absent from the reply, not sent as 0.
  const state = Object.entries(flags)
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('');
  return reply(
    `<reserve id="R1"><station id="s"><name>A</name></station><car id="c"><name>B</name></car>
     <from>${from}</from><to><date>2016/2/1</date><time>12:00</time><wday>1</wday></to>
     <state>${state}</state></reserve>`,
  );
}

describe('what the status box shows', () => {
  it('writes the times as the server sent them, with the weekday letter and ASCII parentheses', () => {
    const { view } = box.statusBoxView(reserve({ begin: '0' }));
    expect(view.lines).toEqual(['2016年2月1日(月) 9:00から', '2016年2月1日(月) 12:00まで']);
    expect(view.place).toEqual({ station: 'A', car: 'B' });
    const padded = box.statusBoxView(
      reserve({}, '<date>2016/02/01</date><time>09:00</time><wday>1</wday>'),
    ).view;
    expect(padded.lines[0]).toBe('2016年02月01日(月) 09:00から');
  });

  // The first row sets both `begin` and `end` and expects mode 1, so `begin` wins. In the last row
  // `begin` is present but '0', which counts as not set.
  it.each([
    [{ begin: '1', end: '1' }, 1, 'ご利用可能な予約がございます', 'begin', '利用開始'],
    [{ end: '1' }, 2, '現在ご利用中です', 'end', '利用終了'],
    [{ open: '1' }, 3, '利用終了。忘れ物にご注意下さい。', 'after', null],
    [{ close: '1' }, 4, '利用終了。忘れ物にご注意下さい。', 'after', null],
    [{ begin: '0', cancel: '1' }, 0, '直近の予約がございます', 'reserved', null],
  ] as const)('%o: mode %i, %s', (flags, mode, heading, scheme, use) => {
    const result = box.statusBoxView(reserve(flags));
    expect(result.mode).toBe(mode);
    expect(result.reserveId).toBe('R1');
    expect(result.view).toMatchObject({ heading, scheme, useButton: use, reserveId: 'R1' });
  });

  // Mode 0 also stands for a reservation that offers no operation yet; the null `reserveId` in the
  // view is what tells the two apart.
  it('without a reservation: the grey box, no buttons, mode 0', () => {
    const result = box.statusBoxView(reply(''));
    expect(result.mode).toBe(0);
    expect(result.view).toMatchObject({
      heading: '直近の予約',
      scheme: 'none',
      lines: ['現在、予約しているクルマはありません。', '', ''],
      reserveId: null,
      useButton: null,
    });
  });

  it('a weekday that is no number 0 to 6 leaves the parentheses empty rather than failing', () => {
    expect(box.reservationTimeText({ date: '2016/2/1', time: '9:00', wday: '9' })).toBe(
      '2016年2月1日() 9:00',
    );
    // Splitting an empty date yields one empty part; month and day fall back to empty text, so no
    // "undefined" shows. The space before the time stays.
    expect(box.reservationTimeText({ date: '', time: '', wday: '' })).toBe('年月日() ');
  });
});
