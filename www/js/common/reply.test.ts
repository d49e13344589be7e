import { describe, expect, it } from 'vitest';
import { parseReply } from './reply.ts';

const station = `<?xml version="1.0" encoding="UTF-8"?>
<ServerReply><status>ok</status>
  <station id="7"><name>駅前</name><lat>35.1</lat>
    <car id="11"><name>フィット 白</name><cargrade><name>コンパクト</name></cargrade><option id="1"/><option id="11"/></car>
    <car id="12"><name>ノート 青</name></car>
  </station>
</ServerReply>`;

describe('reply reader', () => {
  const reply = parseReply(station)!;

  it('reads a plain name anywhere, joining the texts of all matches', () => {
    expect(reply.text('name')).toBe('駅前フィット 白コンパクトノート 青');
    expect(reply.status).toBe('ok');
    expect(reply.failed).toBe(false);
  });

  it('reads the first name of a record and its direct children', () => {
    const car = reply.find('car').first();
    expect(car.first('name').text()).toBe('フィット 白');
    expect(car.text('cargrade > name')).toBe('コンパクト');
    expect(reply.text('station > name')).toBe('駅前');
    expect(reply.find('car > name').length).toBe(2);
  });

  it('reads attributes and walks records one by one', () => {
    expect(
      reply
        .find('car')
        .each()
        .map((c) => c.attr('id')),
    ).toEqual(['11', '12']);
    expect(
      reply
        .find('option')
        .each()
        .map((o) => o.attr('id')),
    ).toEqual(['1', '11']);
    expect(reply.find('nothing').attr('id')).toBe('');
    expect(reply.text('nothing')).toBe('');
  });

  it('reads a failure reply', () => {
    const r = parseReply(
      '<r><status>error</status><result><code>000001</code><message>切れ</message></result></r>',
    )!;
    expect(r.failed).toBe(true);
    expect(r.result.text('code')).toBe('000001');
    expect(r.result.text('message')).toBe('切れ');
  });

  it('counts anything but "error" as success, and tells a missing status', () => {
    expect(parseReply('<r><status>done</status></r>')!.failed).toBe(false);
    expect(parseReply('<r><lsid>x</lsid></r>')!.hasStatus).toBe(false);
  });

  it('returns null for text that is not XML', () => {
    expect(parseReply('<r><status>ok</status>')).toBeNull();
    expect(parseReply('<html><body>oops')).toBeNull();
    expect(parseReply('')).toBeNull();
  });

  it('keeps markup in a text as text', () => {
    const r = parseReply('<r><status>ok</status><name>&lt;img src=x onerror=alert(1)&gt;</name></r>')!;
    expect(r.text('name')).toBe('<img src=x onerror=alert(1)>');
  });
});
