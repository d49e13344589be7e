import { describe, expect, it } from 'vitest';
import { HOSTILE_FORMS, HOSTILE_PAYLOAD, hostileReply, hostileText } from './hostile.ts';
import { fail, ok } from './envelope.ts';
import { x } from './xml.ts';

const P = HOSTILE_PAYLOAD;
/** What stands before a text: the classics and the rest of the attacker's forms. */
const B = `${P}${HOSTILE_FORMS.join('')}`;

/** The texts of a reply's elements as the app's reader would see them. */
function texts(xml: string): Record<string, string> {
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  // Only leaves are kept, so containers such as station and result drop out. Leaves that share a
  // name would collapse into the last one.
  return Object.fromEntries(
    Array.from(doc.getElementsByTagName('*'))
      .filter((e) => e.children.length === 0)
      .map((e) => [e.tagName, e.textContent ?? '']),
  );
}

describe('the hostile seed', () => {
  it('wraps every human text and leaves ids, codes, numbers, dates and flags as they are', () => {
    const reply = ok(
      x(
        'station',
        { id: '101' },
        x('name', '東京駅'),
        x('stationid', '101'),
        x('notes', '禁煙です。\n2行目'),
      ),
      x('from', '2026/03/02 09:10'),
      x('price', 3740),
      x('flg', '1'),
      x('remark', 'a <b> & 円'),
    );
    expect(texts(hostileReply(reply))).toEqual({
      status: 'ok',
      name: `${B}東京駅${P}`,
      stationid: '101',
      notes: `${B}禁煙です。\n2行目${P}`,
      from: '2026/03/02 09:10',
      price: '3740',
      flg: '1',
      remark: `${B}a <b> & 円${P}`,
    });
  });

  it('wraps error messages, and the reply stays one well-formed document', () => {
    const reply = hostileReply(fail('100001', '不正なリクエストです。'));
    expect(texts(reply)).toEqual({
      status: 'error',
      code: '100001',
      message: `${B}不正なリクエストです。${P}`,
    });
    expect(new DOMParser().parseFromString(reply, 'text/xml').querySelector('parsererror')).toBeNull();
  });

  it('wraps a text of the status file, not an empty one', () => {
    expect(hostileText('メンテナンス中')).toBe(`${B}メンテナンス中${P}`);
    expect(hostileText('')).toBe('');
  });
});
