/*
 * The booking, cancellation wait and station detail screens over a stand-in kit and a fetch that
 * answers fixed replies: the cases the browser tests cannot set up against the seeded server (a
 * car without free time, amounts hidden by the view limit, odd limits and stations).
 */
import { render, type TemplateResult } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Panel, PanelOptions } from '../kit/types.ts';
import { resetPageScope, Scope } from '../common/scope.ts';

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses must exist that early;
 * `vi.hoisted` moves this record up with it. `stack` holds the open panels, while `views` and
 * `alerts` keep a history that closing a panel does not shorten.
 */
const kit = vi.hoisted(() => ({
  stack: [] as Panel[],
  views: [] as string[],
  alerts: [] as string[],
}));

vi.mock('../kit/index.ts', () => ({
  // The panel is a real element in the document and its content is drawn by lit-html, so the cases
  // can query and click it. It joins the stack only through `pushPanel`; one that was created but
  // not pushed stays unseen by `top`.
  createPanel: (options: PanelOptions): Panel => {
    const element = document.createElement('section');
    element.className = `kit-panel ${options.className ?? ''}`;
    const title = document.createElement('h1');
    title.textContent = options.title;
    const back = document.createElement('button');
    back.className = 'kit-back';
    back.addEventListener('click', () => options.onBack?.());
    const body = document.createElement('div');
    element.append(title, back, body);
    document.body.append(element);
    render(options.content, body);
    const panel: Panel = {
      element,
      body,
      scope: new Scope(),
      render: (content: TemplateResult) => render(content, body),
      setTitle: () => undefined,
      setTitleBarEnabled: () => undefined,
      show: () => (element.hidden = false),
      hide: () => (element.hidden = true),
      destroy: () => {
        element.remove();
        // A panel that was not pushed gives -1 here, and `splice(-1, 1)` would take the topmost
        // panel off in its place, hence the test.
        const at = kit.stack.indexOf(panel);
        if (at >= 0) kit.stack.splice(at, 1);
      },
    };
    return panel;
  },
  pushPanel: (panel: Panel, view: string) => {
    // The panel below is hidden before the push, because afterwards `at(-1)` would be the new one.
    kit.stack.at(-1)?.hide();
    kit.stack.push(panel);
    kit.views.push(view);
  },
  popPanel: () => {
    // `destroy` takes the panel off the stack, so the second `at(-1)` already means the panel that
    // lay beneath. On an empty stack both calls do nothing.
    kit.stack.at(-1)?.destroy();
    kit.stack.at(-1)?.show();
  },
  panelManager: kit.stack,
  showMask: vi.fn(),
  hideMask: vi.fn(),
  myAlert: (message: string) => {
    kit.alerts.push(message);
    return Promise.resolve();
  },
  // Questions and pickers answer at once, with a no and with no choice, so no case hangs on a
  // dialog.
  myConfirm: () => Promise.resolve('no'),
  showWheelPicker: () => Promise.resolve(null),
}));

const { setNavigator } = await import('../common/page.ts');
const { usePageAlert } = await import('../common/errors.ts');
const { openScreen } = await import('../kit/registry.ts');
// Imported for its effect alone: nothing is taken from it, and the cases reach its screens by name
// through `openScreen`.
await import('./booking-screens.ts');

/**
 * The state of one case, set anew before each: `replies` maps an action to its reply body, `sent`
 * holds the requests in order, and `pages` the addresses the app wanted to go to.
 */
let replies: Record<string, string>;
let sent: string[];
let pages: string[];

const ok = (body: string) => `<ServerReply><status>ok</status>${body}</ServerReply>`;

/**
 * The cars come last and the text has no line breaks, so a case can cut them off with a pattern
 * that runs from `<car ` to the end. The space in that pattern keeps it from matching `<cargrade>`
 * or `<car_type_id>`.
 */
const STATION =
  '<name>丸の内一丁目ステーション</name><lat>35.68</lat><lon>139.76</lon><address>東京都千代田区</address>' +
  '<access>徒歩3分</access><information></information><station_news></station_news>' +
  '<car id="1021"><name>セレナ ブルー</name><time_price>330</time_price><cargrade><name>ミドル</name></cargrade>' +
  '<car_type_id>serena</car_type_id><option id="1"/><option id="11"/><option id="3"/></car>' +
  '<car id="1022"><name>ハリアー</name><time_price>440</time_price><cargrade><name>プレミアム</name></cargrade>' +
  '<car_type_id>harrier</car_type_id></car>';

/**
 * The total time and the fees are fixed, whatever span a case asks for. No view limit or notice is
 * present unless `extra` brings one.
 */
const CONFIRM = (extra: string) =>
  '<name>丸の内一丁目ステーション</name><car id="1021"><name>セレナ ブルー</name><number>品川 500 わ 1021</number>' +
  '<mile_price>20</mile_price><time_price>330</time_price></car><total_time>6時間10分</total_time>' +
  `<plan>ライトプラン</plan><price>12210</price><pack>ロングパック</pack><procid>P1</procid>${extra}`;

/**
 * Builds one free window from two query-form texts: "2016/2/1 9:10" is split at the space into the
 * date 2016/2/1 and the time 9:10.
 */
function free(from: string, to: string): string {
  const [fd, ft] = from.split(' ');
  const [td, tt] = to.split(' ');
  return `<free><from><date>${fd}</date><time>${ft}</time></from><to><date>${td}</date><time>${tt}</time></to></free>`;
}

let scrolled: number[];

beforeEach(() => {
  // Each case on a fresh page: the page an earlier case left has ended its scope.
  resetPageScope();
  // Must come before a screen opens, so that every delay it sets runs on the fake clock and
  // `settle` can step over it without real waiting.
  vi.useFakeTimers();
  scrolled = [];
  // jsdom lays nothing out and has no scrolling of its own.
  HTMLElement.prototype.scrollTo = function (options?: ScrollToOptions | number) {
    // `scrollTo` takes either an options object or plain numbers; the number form is noted as 0.
    // The cases count the calls and do not look at the positions.
    scrolled.push(typeof options === 'object' ? (options.top ?? 0) : 0);
  };
  // Page alerts go into the same list as the kit's `myAlert`, so a case sees every message in the
  // order it was raised, whichever way it came.
  usePageAlert((message) => {
    kit.alerts.push(message);
    return Promise.resolve();
  });
  sent = [];
  pages = [];
  kit.views.length = 0;
  kit.alerts.length = 0;
  // A limit of 0 means no limit, so booking opens by default. The station is there for every case;
  // other actions get an empty ok reply until a case sets one.
  replies = {
    login_status: ok('<reserve_num>0</reserve_num><reserve_limit>0</reserve_limit>'),
    station_info: ok(STATION),
  };
  setNavigator((address) => pages.push(address));
  vi.stubGlobal('fetch', (url: string) => {
    const query = new URL(url).searchParams;
    const action = query.get('action') ?? '';
    // `_` and `lsid` are left out, so that the expected texts hold only the keys a case is about.
    // The rest keep their order and are decoded, which lets a case check the key order and read
    // spans as "2016/2/1 10:0".
    sent.push(
      [...query.entries()]
        .filter(([k]) => k !== '_' && k !== 'lsid')
        .map(([k, v]) => `${k}=${v}`)
        .join('&'),
    );
    // The reply is looked up at the moment of the request, so a case may change `replies` while a
    // screen is open. Each request gets a new `Response`, since a body can be read only once.
    return Promise.resolve(new Response(replies[action] ?? ok(''), { status: 200 }));
  });
});

afterEach(() => {
  // Pending timers are dropped while the fake clock is still in place, so a delayed page change
  // from one case cannot run into the next.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Each `destroy` removes its panel from the stack, which is what ends the loop.
  while (kit.stack.length > 0) kit.stack.at(-1)?.destroy();
  document.body.replaceChildren();
});

/** Lets the stubbed replies arrive and their handlers run; page changes wait their 800 ms. */
async function settle(ms = 0): Promise<void> {
  // One reply's handler often sends the next request, so a single turn is not enough: ten turns at
  // zero time let a chain such as `login_status`, `station_info` and the two time lists run out.
  // Only then does `ms` move the clock.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
}

function top(): HTMLElement {
  const panel = kit.stack.at(-1);
  if (!panel) throw new Error('no panel');
  return panel.element;
}

/**
 * Looks in the topmost panel alone, since hidden panels stay in the document. The label must match
 * whole after trimming, and among equal labels the first wins, so with two bookable cars it is car
 * 1021's button.
 */
function button(label: string): HTMLButtonElement {
  const found = [...top().querySelectorAll('button')].find((b) => b.textContent.trim() === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

/**
 * Relies on `action` being the first key left in each recorded request:
 * "action=reserve_do&carid=1021…" gives `reserve_do`.
 */
const actions = () => sent.map((s) => s.split('&')[0]!.replace('action=', ''));

describe('opening the booking screen', () => {
  // Booking is refused once the number of reservations reaches the limit: 3 of 3 is refused. A
  // limit of 0 sets no bound, and a limit or count that is not a number does not stop the member.
  it.each([
    ['0', '5', true],
    ['3', '2', true],
    ['3', '3', false],
    ['3', 'many', true],
    ['none', '9', true],
  ])('with the limit %s and %s reservations opens: %s', async (limit, num, opens) => {
    replies.login_status = ok(`<reserve_num>${num}</reserve_num><reserve_limit>${limit}</reserve_limit>`);
    await openScreen('reserveCar', '102', '1021', '2016/2/1 10:0', '2016/2/1 11:0', 0);
    await settle();
    expect(kit.views).toEqual(opens ? ['Reserve Car'] : []);
    if (!opens) {
      expect(kit.alerts).toEqual([
        '予約可能数の上限（3回）に達しています。\n新たに予約するには既存の予約をキャンセルしてください。',
      ]);
      // The limit is checked before anything else is loaded: a refused member costs one request.
      expect(actions()).toEqual(['login_status']);
    }
  });

  it('takes the first start and the first end window’s start when only a start was handed over', async () => {
    replies.reserve_begin_datetime_list = ok(
      free('2016/2/1 9:10', '2016/2/1 11:0') + free('2016/2/1 13:0', '2016/2/2 9:0'),
    );
    replies.reserve_end_datetime_list = ok(
      free('2016/2/1 9:20', '2016/2/1 10:0') + free('2016/2/1 12:0', '2016/2/1 13:0'),
    );
    await openScreen('reserveCar', '102', '1021', '2016/2/1 15:0', '', 0);
    await settle();
    // The first two requests are `login_status` and `station_info`. The 15:0 handed over appears
    // in neither list request: a start without an end is no span, so the first free start, 9:10,
    // takes its place and is the `from` of the end list.
    expect(sent.slice(2)).toEqual([
      'action=reserve_begin_datetime_list&carid=1021',
      'action=reserve_end_datetime_list&from=2016/2/1 9:10&carid=1021',
    ]);
    // The attributes carry the span in query form for the next request, apart from the displayed
    // text. The end is 9:20, where the first end window begins, not 10:0 where it closes.
    const box = top().querySelector('#reserveTimeData')!;
    expect([box.getAttribute('startdatetime'), box.getAttribute('enddatetime')]).toEqual([
      '2016/2/1 9:10',
      '2016/2/1 9:20',
    ]);
    // "詳細" hands the default span on with the car to show.
    button('詳細').click();
    await settle();
    // Both ends are now known, so the station detail checks each of its cars for that span, in the
    // order of the reply.
    expect(sent.filter((s) => s.startsWith('action=car_condition_for_reserve'))).toEqual([
      'action=car_condition_for_reserve&carid=1021&from=2016/2/1 9:10&to=2016/2/1 9:20',
      'action=car_condition_for_reserve&carid=1022&from=2016/2/1 9:10&to=2016/2/1 9:20',
    ]);
  });

  it('says so and goes home when the car has no free time and nothing lies below', async () => {
    replies.reserve_begin_datetime_list = ok('');
    await openScreen('reserveCar', '102', '1021', '', '', 0);
    await settle();
    expect(kit.views).toEqual([]);
    expect(kit.alerts).toEqual(['この車両は現在ご予約いただける時間がありません。']);
    // The page change waits 800 ms, so 850 takes the clock just past it.
    await settle(850);
    expect(pages).toEqual(['index.html']);
  });

  it('stays on the screen below when booking from it cannot open', async () => {
    await openScreen('stationDetail', '102', '', '', '', '', '');
    await settle();
    // Set after the station detail is up, so the empty list meets the booking opened from it.
    replies.reserve_begin_datetime_list = ok('');
    button('この車両を予約').click();
    await settle();
    // Going past the 800 ms shows that no trip home was waiting: with a screen below, the member
    // is left there.
    await settle(850);
    expect([kit.views, pages]).toEqual([['Station Detail'], []]);
  });

  it('opens a second tap of the opener once', async () => {
    // Both calls start before either has a reply. The second must add neither a panel nor a
    // request, so each action appears once.
    await Promise.all([
      openScreen('reserveCar', '102', '1021', '2016/2/1 10:0', '2016/2/1 11:0', 0),
      openScreen('reserveCar', '102', '1021', '2016/2/1 10:0', '2016/2/1 11:0', 0),
    ]);
    await settle();
    expect([kit.views, actions()]).toEqual([['Reserve Car'], ['login_status', 'station_info']]);
  });
});

describe('the booking confirmation', () => {
  async function confirmLong(extra: string): Promise<void> {
    replies.reserve_confirm = ok(CONFIRM(extra));
    // 10:00 to 16:10 is 6 h 10 min, just over the six-hour bound, so every confirmation opened
    // this way is a long one and raises the long-span message.
    await openScreen('reserveCar', '102', '1021', '2016/2/1 10:0', '2016/2/1 16:10', 0);
    await settle();
    button('予約内容を確認する').click();
    await settle();
  }

  // All white space goes, inside names too, so セレナ ブルー reads セレナブルー and a label runs straight into
  // its value. The expectations then do not depend on the template's layout.
  const rowLabels = () =>
    [...top().querySelectorAll('.confirm-table tr')].map((tr) => tr.textContent.replace(/\s+/g, ''));

  it('puts the view-limit text in place of the amounts, and still shows the long-span message', async () => {
    await confirmLong('<view_limit><type>1</type><text>法人契約のため表示できません</text></view_limit>');
    expect(rowLabels()).toEqual([
      '車名：セレナブルー',
      '車両Ｎｏ：品川500わ1021',
      '予約時間：6時間10分2016/02/01（月）10:002016/02/01（月）16:10',
      '料金プラン：ライトプラン',
      '概算料金：法人契約のため表示できません',
    ]);
    // The message hangs on the length of the span and not on the amounts, so it comes even where
    // the view limit hides them.
    expect(kit.alerts).toEqual([
      '※終了時間前に返却された場合でも、予約時間分の時間料金で請求となります。\n※走行距離に応じた距離料金が別途加算されます。',
    ]);
  });

  it('shows both notes as text, each under its heading, markup and all', async () => {
    await confirmLong(
      '<notice>&lt;b&gt;一&lt;/b&gt;\n二</notice><reserve_notice>夜間は返却できません。</reserve_notice>',
    );
    const notes = [...top().querySelectorAll('.confirm-notice')].map((td) => td.textContent);
    expect(notes).toEqual(['<b>一</b>\n二', '夜間は返却できません。']);
    // The text check alone would not be enough: finding no `b` element shows that the server's
    // markup was not turned into elements.
    expect(top().querySelector('.confirm-notice b')).toBeNull();
    expect(top().querySelector('.confirm-notice-heading')?.textContent).toBe('【ご予約時間の注意事項】');
  });

  it('without a procid refuses to go on and sends no do', async () => {
    // The `procid` is what the do request hands back to the server, so a confirm reply without one
    // cannot be carried further.
    replies.reserve_confirm = ok(CONFIRM('').replace('<procid>P1</procid>', ''));
    await openScreen('reserveCar', '102', '1021', '2016/2/1 10:0', '2016/2/1 11:0', 0);
    await settle();
    button('予約内容を確認する').click();
    await settle();
    // The confirmation was not opened, so there is no 予約する button from which a do could go out.
    expect(kit.views).toEqual(['Reserve Car']);
    expect(kit.alerts).toEqual([
      'サーバーから正しい応答がありませんでした。\nしばらくしてから、もう一度お試しください。',
    ]);
  });

  it('sends one do however often "予約する" is tapped', async () => {
    replies.reserve_do = ok('<reserve_id>777</reserve_id>');
    await confirmLong('');
    // Drops the long-span message the confirmation has just raised, so that the list below holds
    // only what the taps bring.
    kit.alerts.length = 0;
    const commit = button('予約する');
    commit.click();
    // The first two taps come before any reply, the third after the booking is done. The button is
    // kept in `commit`, so the third reaches the same element whatever is on top by then. One
    // request and one message must result.
    commit.click();
    await settle();
    commit.click();
    await settle();
    expect(sent.filter((s) => s.startsWith('action=reserve_do'))).toEqual([
      'action=reserve_do&carid=1021&from=2016/2/1 10:0&to=2016/2/1 16:10&procid=P1',
    ]);
    expect(kit.alerts).toEqual(['予約が完了しました。\n\n予約IDは[777]です。']);
  });
});

describe('the station detail', () => {
  it('without cars or remarks shows the station part only', async () => {
    // Cuts off both cars. The target 1021 handed over below then matches nothing, and the empty
    // `information` must not leave a heading of its own.
    replies.station_info = ok(STATION.replace(/<car .*$/, ''));
    await openScreen('stationDetail', '102', '', '', '', '', '1021');
    await settle();
    expect(top().querySelectorAll('.station-car')).toHaveLength(0);
    expect([...top().querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['住所']);
  });

  it('with a start alone asks nothing and offers every car, handing the start on', async () => {
    await openScreen('stationDetail', '102', '', '', '2016/2/1 10:0', '', '');
    await settle();
    expect(actions()).toEqual(['station_info']);
    const first = top().querySelector('#car1021')!;
    // Six marks are drawn for a car, on or off, in a fixed order that is not the order of the
    // reply. Car 1021 lists three options and two marks are on, so not every option lights a mark
    // of its own.
    expect([...first.querySelectorAll('.station-option')].map((o) => o.getAttribute('data-on'))).toEqual([
      '0',
      '1',
      '0',
      '0',
      '0',
      '1',
    ]);
    replies.reserve_begin_datetime_list = ok(free('2016/2/1 9:10', '2016/2/1 11:0'));
    replies.reserve_end_datetime_list = ok(free('2016/2/1 9:20', '2016/2/1 10:0'));
    first.querySelector('button')!.click();
    await settle();
    // Booking gets no full span, so it asks for its default times.
    expect(actions().slice(1)).toEqual([
      'login_status',
      'station_info',
      'reserve_begin_datetime_list',
      'reserve_end_datetime_list',
    ]);
  });

  it('scrolls only among several cars, and only to one it shows', async () => {
    const open = async (station: string, target: string) => {
      replies.station_info = ok(station);
      await openScreen('stationDetail', '102', '', '', '', '', target);
      // The extra 100 ms let a delayed scroll run, so that an empty list really means no scroll
      // was made.
      await settle(100);
    };
    // Two cars but an unknown target, then a known target that is the one car shown: either
    // condition alone must keep the screen still.
    await open(STATION, '9999');
    await open(STATION.replace(/<car id="1022".*$/, ''), '1021');
    expect(scrolled).toEqual([]);
    await open(STATION, '1022');
    expect(scrolled).toHaveLength(1);
  });

  it('a check that brings no reply costs its car the button, and is told once after the screen shows', async () => {
    let calls = 0;
    const answer = vi.fn((url: string) => {
      const action = new URL(url).searchParams.get('action') ?? '';
      if (action === 'car_condition_for_reserve') {
        calls += 1;
        // A rejected `TypeError` is how fetch reports a lost connection. Only the first check, car
        // 1021's, fails; the second is answered, which shows that one failure does not end the
        // round.
        if (calls === 1) return Promise.reject(new TypeError('offline'));
        return Promise.resolve(
          new Response(ok('<is_reservable>0</is_reservable><is_waitable>1</is_waitable>')),
        );
      }
      return Promise.resolve(new Response(replies[action] ?? ok('')));
    });
    vi.stubGlobal('fetch', answer);
    await openScreen('stationDetail', '102', '', '', '2016/2/1 10:0', '2016/2/1 11:0', '');
    await settle();
    expect(top().querySelector('#car1021 button')).toBeNull();
    expect(top().querySelector('#car1022 button')?.textContent.trim()).toBe('キャンセル待ち');
    expect(kit.alerts).toEqual(['通信に失敗しました。\n通信環境の良い所で、もう一度お試しください。']);
  });

  it('left while its cars are checked (the page changes), asks no further car and draws nothing', async () => {
    let release: () => void = () => {};
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      const action = new URL(url).searchParams.get('action') ?? '';
      sent.push(`action=${action}`);
      if (action !== 'car_condition_for_reserve')
        return Promise.resolve(new Response(replies[action] ?? ok('')));
      // The check hangs until the test lets it go; an aborted one rejects as fetch does.
      return new Promise<Response>((resolve, reject) => {
        // Lets the hanging check end as a real fetch would when its signal is aborted; without
        // this the promise would wait for `release` alone.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        release = () => resolve(new Response(ok('<is_reservable>1</is_reservable>')));
      });
    });
    const opening = openScreen('stationDetail', '102', '', '', '2016/2/1 10:0', '2016/2/1 11:0', '');
    await settle();
    // The station has two cars, yet one check is out: they are asked one after the other, which is
    // why leaving now can still spare the second.
    expect(actions()).toEqual(['station_info', 'car_condition_for_reserve']);
    // Ends the page's scope while the check hangs, and only then is the reply let go. Whichever
    // way the check ends, `opening` must settle without an error and without pushing a panel.
    resetPageScope();
    release();
    await opening;
    // Long enough for a delayed page change or message to show itself, so the empty lists below
    // are final.
    await settle(1000);
    expect(actions()).toEqual(['station_info', 'car_condition_for_reserve']);
    expect(kit.stack).toHaveLength(0);
    expect(kit.views).toEqual([]);
    expect(kit.alerts).toEqual([]);
  });
});

describe('the cancellation wait', () => {
  it('shows the red line for a long span unless the view limit hides the amounts, and no message', async () => {
    replies.wait_confirm = ok(CONFIRM('<notice></notice>'));
    await openScreen('cancelWait', '102', '1021', '2016/2/1 10:0', '2016/2/1 16:10');
    await settle();
    button('キャンセル待ち').click();
    await settle();
    // This span is as long as the one in the booking cases, but here the hint is a line on the
    // screen and no alert is raised. The empty `notice` brings no heading either.
    expect(top().querySelector('.confirm-red')?.textContent).toBe('※別途距離料金が加算されます。');
    expect(top().querySelector('.wait-notice-heading')).toBeNull();
    expect(kit.alerts).toEqual([]);
    expect(kit.views).toEqual(['Cancel Wait', 'Confirm Cancel Wait']);
  });
});
