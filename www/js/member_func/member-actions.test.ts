/*
 * Feeds small XML bodies to the reply readers and compares the plain records that come out. One
 * helper wraps each body as a successful reply and runs it through the real parser, so the readers
 * meet the same kind of object as in the app. No request is sent: the functions that ask the
 * server are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { parseReply, type Reply } from '../common/reply.ts';
import { readDriver, readMember, readPlanTables } from './member-actions.ts';

/**
 * The body may hold several sibling elements, since the wrapper supplies the single root. A null
 * from the parser becomes a throw, so a mistyped fixture fails here and not inside a reader.
 */
function reply(body: string): Reply {
  const r = parseReply(`<?xml version="1.0"?><ServerReply><status>ok</status>${body}</ServerReply>`);
  if (!r) throw new Error('bad xml');
  return r;
}

describe('the member and driver readers', () => {
  it('read each field by its path, never the joined text of a name that stands twice', () => {
    // `name` stands three times in this body: under the user, the area group and the area. The `>`
    // step keeps each read to direct children, so the driver's name is 移動 花子 alone.
    const driver = readDriver(
      reply(`<user id="1001"><name>移動 花子</name><driver_id>1001</driver_id><tel>09012345678</tel>
        <mail>h@example.com</mail><refuse_mail_flg>0</refuse_mail_flg>
        <license><no>30123</no><address>神田1-2-3</address><check_date>2028/05/20</check_date></license>
        <myarea><areagroup id="13"><name>東京都</name><area id="101"><name>千代田区</name></area></areagroup></myarea>
      </user>`),
    );
    expect(driver).toEqual({
      name: '移動 花子',
      driverId: '1001',
      tel: '09012345678',
      mail: 'h@example.com',
      refuseMailFlg: '0',
      licenseNo: '30123',
      licenseAddress: '神田1-2-3',
      licenseCheckDate: '2028/05/20',
      myArea: { groupId: '13', groupName: '東京都', areaId: '101', areaName: '千代田区' },
    });
  });

  it('an absent field reads empty and an absent my area as none', () => {
    // Reading through the missing `license` block still gives an empty text, while `myArea` is
    // null because its reader requires both a group and an area.
    expect(readDriver(reply('<user><name>A</name></user>'))).toMatchObject({
      name: 'A',
      licenseAddress: '',
      myArea: null,
    });
    expect(readMember(reply('<member><name>M</name><plan>P</plan></member>'))).toMatchObject({
      name: 'M',
      plan: 'P',
      used: '',
      campaign: '',
    });
  });

  it('the member record does not take the address of another block', () => {
    // The lookup starts at `member`, so the X under `other` is out of reach.
    const m = readMember(
      reply(
        '<member><name>M</name><zip>1</zip><address>本社</address></member><other><address>X</address></other>',
      ),
    );
    expect(m.address).toBe('本社');
  });
});

describe('the plan table reader', () => {
  it('reads each grade in order with its own name, packs and amounts', () => {
    // The second grade has an empty `packs` and the night pack an empty `price`: the first must
    // read as an empty list, the second as an empty text and not as zero.
    const tables = readPlanTables(
      reply(`<weekday><cargrades>
        <cargrade><name>ベーシック</name><time_price>200</time_price>
          <packs><pack><name>6時間パック</name><price>4000</price></pack><pack><name>夜間パック</name><price></price></pack></packs>
          <mileage_price>15</mileage_price></cargrade>
        <cargrade><name>プレミアム</name><time_price>1200</time_price><packs/><mileage_price>20</mileage_price></cargrade>
      </cargrades></weekday><holiday><cargrades/></holiday>`),
    );
    expect(tables.weekday).toEqual([
      {
        name: 'ベーシック',
        timePrice: '200',
        packs: [
          { name: '6時間パック', price: '4000' },
          { name: '夜間パック', price: '' },
        ],
        mileagePrice: '15',
      },
      { name: 'プレミアム', timePrice: '1200', packs: [], mileagePrice: '20' },
    ]);
    expect(tables.holiday).toEqual([]);
  });

  it('a reply without a holiday table gives no holiday grades', () => {
    // With no `holiday` element the chain of lookups runs on an empty list, so callers can loop
    // over the result without a null check.
    expect(readPlanTables(reply('<weekday><cargrades/></weekday>')).holiday).toEqual([]);
  });
});
