/*
 * Pins the rules that turn the status file's text into a decision: version arithmetic, parsing,
 * maintenance before update, and the cache-breaking address. The functions are pure, so bodies and
 * versions go in directly with no mocks. Most decision cases pass through `readStatusFile` first,
 * by way of the `file` helper.
 */
import { describe, expect, it } from 'vitest';
import { decideStatus, readStatusFile, statusAddress, versionNumber } from './status-rules.ts';

const app = {
  androidAppVersion: '1.6.37',
  iosAppVersion: '1.6.36',
  androidAppPath: 'https://store/android',
  iosAppPath: 'https://store/ios',
};

/**
 * The defaults equal the versions in `app`, so nothing is asked unless a test overrides a key;
 * `json` is spread last for that reason.
 */
function file(json: object) {
  return readStatusFile(JSON.stringify({ androidVersion: '1.6.37', iosVersion: '1.6.36', ...json }))!;
}

describe('the version number', () => {
  // 1.5.100 gives 10000 + 500 + 100 = 10600, the same as 1.6.0 would. The null rows fail on the
  // number of parts or on a part that is not all digits.
  it.each([
    ['1.6.37', 10637],
    ['1.6.9', 10609],
    ['1.5.100', 10600],
    ['01.06.037', 10637],
    ['1.6', null],
    ['1.6.37.1', null],
    ['1.6.x', null],
    ['', null],
    ['1.-6.3', null],
  ])('%s counts as %s', (text, number) => {
    expect(versionNumber(text)).toBe(number);
  });
});

describe('what the status file asks', () => {
  // The own version counts 10637. 1.6.137 gives 10737 and asks, 1.6.9 gives 10609 and does not;
  // "latest" has no number, so it asks nothing.
  it.each([
    { android: '1.6.37', ask: false },
    { android: '1.6.38', ask: true },
    { android: '1.7.0', ask: true },
    { android: '1.6.9', ask: false },
    { android: '1.5.100', ask: false },
    { android: '1.6.137', ask: true },
    { android: 'latest', ask: false },
  ])('Android, file version $android: update question $ask', ({ android, ask }) => {
    const decision = decideStatus(file({ androidVersion: android }), 'android', app);
    expect(decision.kind).toBe(ask ? 'update' : 'none');
  });

  it('iOS goes by its own version, text and store page', () => {
    expect(decideStatus(file({ androidVersion: '9.9.9' }), 'ios', app).kind).toBe('none');
    expect(decideStatus(file({ iosVersion: '1.6.37' }), 'ios', app)).toEqual({
      kind: 'update',
      message: '新しいバージョンのアプリがあります。\nAppStoreから更新してください。',
      storePath: 'https://store/ios',
    });
  });

  // The text "1" and the number 1 are the two accepted forms; an absent key reads as false.
  it.each([
    [{ isMaintenance: '1' }, true],
    [{ isMaintenance: 1 }, true],
    [{ isMaintenance: '0' }, false],
    [{ isMaintenance: 'yes' }, false],
    [{}, false],
  ])('isMaintenance of %j means maintenance: %s', (json, maintenance) => {
    expect(file(json).isMaintenance).toBe(maintenance);
  });

  it('maintenance wins over a newer version and shows the message unchanged', () => {
    const decision = decideStatus(
      file({ isMaintenance: '1', message: '<b>工事中</b>\n明日まで', androidVersion: '2.0.0' }),
      'android',
      app,
    );
    expect(decision).toEqual({ kind: 'maintenance', message: '<b>工事中</b>\n明日まで' });
  });

  // `null`, `[1]` and `"text"` are valid JSON, so they get past the parser and are turned down by
  // the object check.
  it.each(['', 'not json', 'null', '[1]', '"text"', '{"isMaintenance":'])(
    'the body %j is a failed read',
    (body) => {
      expect(readStatusFile(body)).toBeNull();
    },
  );

  it('the address takes `_` after "?" or "&"', () => {
    expect(statusAddress('https://h/app_mode.json', 5)).toBe('https://h/app_mode.json?_=5');
    expect(statusAddress('https://h/app_mode.json?v=1', 5)).toBe('https://h/app_mode.json?v=1&_=5');
  });
});
