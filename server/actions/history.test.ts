/*
 * Checks the usage history and bill actions through their XML replies, as an ordinary driver, an
 * administrator and two drivers with unusual administrator flags. Requests go through a function
 * that builds a server, signs one driver in and returns a sender bound to that session. The
 * replies are matched as text, so the expectations also fix element order and attribute form.
 */
import { describe, expect, it } from 'vitest';
import { StandInServer } from '../app.ts';
import { askOn, signInOn } from '../test-session.ts';

/**
 * Each call makes its own server and session, so two calls never share a world, even for the same
 * driver.
 */
function as(id: string) {
  const server = new StandInServer({ quiet: true });
  const lsid = signInOn(server, id);
  return (action: string, ...keys: [string, string][]) => askOn(server, lsid, action, keys);
}

/**
 * Gives null when the reply carries no code, as a successful one does.
 */
const code = (reply: string) => /<code>(\d+)<\/code>/.exec(reply)?.[1] ?? null;
/**
 * Matches the whole opening tag, so 'price' does not pick up total_price.
 */
const tag = (reply: string, name: string) =>
  [...reply.matchAll(new RegExp(`<${name}>([^<]*)</${name}>`, 'g'))].map((m) => m[1]);

describe('the usage history of the stand-in', () => {
  it('gives a driver the own range, and the member’s only to an administrator', () => {
    expect(as('1001')('history_ym_list', ['is_all', '0'])).toContain(
      '<from><year>2024</year><month>10</month></from><to><year>2026</year><month>3</month></to>',
    );
    expect(as('2001')('history_ym_list', ['is_all', '1'])).toContain(
      '<from><year>2024</year><month>10</month></from><to><year>2026</year><month>3</month></to>',
    );
    // The administrator's own last use is in February 2026; March in the answer above comes from
    // the member's other drivers.
    expect(as('2001')('history_ym_list', ['is_all', '0'])).toContain(
      '<to><year>2026</year><month>2</month></to>',
    );
    expect(code(as('4004')('history_ym_list', ['is_all', '0']))).toBe('000102');
    expect(code(as('1001')('history_ym_list', ['is_all', '1']))).toBe('100004');
    // An empty flag is neither '0' nor '1', so it is a bad request and not a refusal of rights.
    expect(code(as('1001')('history_ym_list', ['is_all', '']))).toBe('100001');
  });

  it('lists a month’s uses with its total, the administrator’s own month empty beside the others’', () => {
    const own = as('2001')('my_history_list', ['year', '2026'], ['month', '3']);
    // A month without uses is a normal reply with a total of 0 and no rows.
    expect(own).toContain('<total_price>0</total_price>');
    expect(own).not.toContain('<reserve');
    const all = as('2001')('all_driver_history_list', ['year', '2026'], ['month', '3']);
    expect(tag(all, 'price')).toHaveLength(2);
    // The total is recomputed from the rows, so the check holds whatever the car rates are.
    const total = tag(all, 'price').reduce((sum, p) => sum + Number(p), 0);
    expect(all).toContain(`<total_price>${total}</total_price>`);
  });

  // 6101 and 6102 carry the odd flags of the next test, and neither counts as an administrator.
  // The keys sent are valid, so the refusal can only concern rights.
  it.each(['1001', '6101', '6102'])('refuses the administrators’ actions to %s', (id) => {
    const ask = as(id);
    expect(code(ask('all_driver_history_list', ['year', '2026'], ['month', '3']))).toBe('100004');
    expect(code(ask('bill_ym_list'))).toBe('100004');
    expect(code(ask('bill_list', ['year', '2025']))).toBe('100004');
    expect(code(ask('bill', ['year', '2025'], ['month', '12']))).toBe('100004');
  });

  it('sends the odd administrator flags as they are', () => {
    expect(as('6101')('login_status')).toContain('<is_admin>2</is_admin>');
    expect(as('6102')('login_status')).not.toContain('<is_admin>');
  });

  it('answers a use and a cancellation with their blocks, and another driver’s only to the administrator', () => {
    const use = as('1001')('use_result', ['reserveid', '81007']);
    expect(use).toContain('<cancel_flg>0</cancel_flg>');
    expect(use).toMatch(
      /<over><text>20分<\/text><price>\d+<\/price><total_price>[1-9]\d*<\/total_price><\/over>/,
    );
    // The weekday counts from Sunday as 0, so Wednesday 31 December 2025 is 3.
    expect(use).toContain('<from><date>2025/12/31</date><time>22:10</time><wday>3</wday></from>');
    const noOver = as('1001')('use_result', ['reserveid', '81010']);
    expect(noOver).not.toContain('<over>');
    const cancelled = as('1001')('use_result', ['reserveid', '81004']);
    expect(cancelled).toContain('<cancel_flg>1</cancel_flg>');
    expect(cancelled).toMatch(/<cancel><text>[^<]+<\/text><rate>3<\/rate>/);
    expect(tag(as('1001')('use_result', ['reserveid', '81003']), 'reason')).toHaveLength(2);
    // An entry the driver may not read gets the same not-found code as one that does not exist,
    // not 100004.
    expect(code(as('1001')('use_result', ['reserveid', '81002']))).toBe('100003');
    expect(as('2001')('use_result', ['reserveid', '81007'])).toContain('<status>ok</status>');
    expect(code(as('6101')('use_result', ['reserveid', '81007']))).toBe('100003');
  });
});

describe('the bills of the stand-in', () => {
  // One server serves all the bill tests, which works because the bill actions only read the
  // world.
  const ask = as('2001');

  it('spans 2023, a year without bills, to 2026, with a month billed at 0', () => {
    // The range is stored apart from the bills, so it can start with a year whose list is empty.
    expect(ask('bill_ym_list')).toContain('<from><year>2023</year></from><to><year>2026</year></to>');
    expect(ask('bill_list', ['year', '2023'])).not.toContain('<month');
    expect(ask('bill_list', ['year', '2024'])).toContain('<month value="11">0</month>');
    expect(code(ask('bill_list', ['year', 'x']))).toBe('100001');
  });

  it('carries the course fee in both blocks with different values, and others only where there are some', () => {
    const december = ask('bill', ['year', '2025'], ['month', '12']);
    expect(december).toMatch(
      /<constant total_price="3000"><monthly_course>3000<\/monthly_course><\/constant>/,
    );
    expect(december).toContain('<usage total_price="');
    expect(december).toMatch(
      /<usage [^>]*><monthly_course>1000<\/monthly_course><used_count>2<\/used_count>/,
    );
    expect(december).toContain('<others total_price="1650">');
    expect(ask('bill', ['year', '2026'], ['month', '1'])).not.toContain('<others');
    // Without a fixed course the constant block keeps its total but has no child, so it closes
    // itself.
    expect(ask('bill', ['year', '2024'], ['month', '10'])).toContain('<constant total_price="3000"/>');
    expect(code(ask('bill', ['year', '2023'], ['month', '1']))).toBe('100003');
  });

  it('bills each month what its list says', () => {
    for (const [year, month] of [
      ['2025', '12'],
      ['2024', '11'],
      ['2026', '3'],
    ] as const) {
      // Anchored to the start of the reply to take the bill's own total and not one of its
      // blocks'. A failed match would put "undefined" into the expected text and fail the test.
      const total = /<ServerReply><status>ok<\/status><total_price>(\d+)</.exec(
        ask('bill', ['year', year], ['month', month]),
      )?.[1];
      expect(ask('bill_list', ['year', year])).toContain(`<month value="${month}">${total}</month>`);
    }
  });
});
