/*
 * The selector's panels over a stand-in kit and a fetch that answers fixed replies: what it asks,
 * where it writes and what it never writes. The member's own walk through it is the booking
 * screen's browser test.
 */
import { render, type TemplateResult } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Panel, PanelOptions, WheelPickerOptions } from './types.ts';
import { Scope } from '../common/scope.ts';

/**
 * Hoisted because the mock factory below is lifted above the ordinary declarations. `answer` is
 * what the next picker resolves with; `last` keeps the options it was opened with.
 */
const wheel = vi.hoisted(() => ({
  answer: null as string[] | null,
  last: null as WheelPickerOptions | null,
}));

// The panels are real elements with real lit-html rendering, so the tests can tap them; the mask,
// alert and picker merely answer.
vi.mock('./index.ts', () => ({
  createPanel: (options: PanelOptions): Panel => {
    const element = document.createElement('section');
    element.className = `kit-panel ${options.className ?? ''}`;
    const back = document.createElement('button');
    back.className = 'kit-back';
    // Calls the selector's own `onBack` and nothing else. There is no default pop here, so closing
    // a panel is left to the selector.
    back.addEventListener('click', () => options.onBack?.());
    const body = document.createElement('div');
    element.append(back, body);
    document.body.append(element);
    render(options.content, body);
    const scope = new Scope();
    return {
      element,
      body,
      scope,
      render: (content: TemplateResult) => render(content, body),
      setTitle: () => undefined,
      setTitleBarEnabled: () => undefined,
      show: () => (element.hidden = false),
      hide: () => (element.hidden = true),
      // As the kit's panel: its scope ends with it.
      destroy: () => {
        scope.end();
        element.remove();
      },
    };
  },
  panelManager: [],
  showMask: vi.fn(),
  hideMask: vi.fn(),
  myAlert: vi.fn(() => Promise.resolve()),
  showWheelPicker: (options: WheelPickerOptions) => {
    wheel.last = options;
    return Promise.resolve(wheel.answer);
  },
}));

const { startTimeSelector, endTimeSelector, NO_WINDOW_TEXT } = await import('./time-selector.ts');

/**
 * Builds one free window of a reply from two "date time" strings, split at the space: "2016/2/1
 * 10:0" gives the date 2016/2/1 and the time 10:0, without leading zeros.
 */
const free = (from: string, to: string) => {
  const [fd, ft] = from.split(' ');
  const [td, tt] = to.split(' ');
  return `<free><from><date>${fd}</date><time>${ft}</time></from><to><date>${td}</date><time>${tt}</time></to></free>`;
};

/**
 * Reply bodies by action name; a test sets the ones its walk will ask for.
 */
let replies: Record<string, string>;
let sent: string[];

beforeEach(() => {
  sent = [];
  replies = {};
  // Answers by the `action` in the address and records each query in `sent`, in the order asked.
  vi.stubGlobal('fetch', (url: string) => {
    const query = new URL(url).searchParams;
    const action = query.get('action') ?? '';
    sent.push(
      [...query.entries()]
        .filter(([k]) => k !== '_' && k !== 'lsid')
        .map(([k, v]) => `${k}=${v}`)
        .join('&'),
    );
    // An action without a prepared body still gets a success reply, just an empty one; the test of
    // a reply without windows relies on this.
    const body = replies[action] ?? '';
    return Promise.resolve(
      new Response(`<ServerReply><status>ok</status>${body}</ServerReply>`, { status: 200 }),
    );
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/** Two screens with a time box each, the upper one the opener. */
function screens(): { lower: HTMLElement; upper: HTMLElement; button: HTMLButtonElement } {
  // The two boxes hold different times, so a write into the wrong one shows. The button starts
  // disabled, so that enabling it can be seen.
  document.body.innerHTML =
    '<section><div class="reserveline"><div id="reserveTimeData" startdatetime="2016/2/1 9:0" enddatetime="2016/2/1 9:30">lower</div></div></section>' +
    '<section><div class="changeline"><div id="reserveChangeTimeData" startdatetime="2016/2/1 8:0" enddatetime="2016/2/1 10:0">upper</div></div>' +
    '<button id="changeReserveButton" disabled>この時間に予約を変更</button></section>';
  return {
    lower: document.querySelector<HTMLElement>('#reserveTimeData')!,
    upper: document.querySelector<HTMLElement>('#reserveChangeTimeData')!,
    button: document.querySelector<HTMLButtonElement>('#changeReserveButton')!,
  };
}

/** Lets the stubbed replies arrive and their handlers run. */
async function settle(): Promise<void> {
  // Each round is a full timer task, which lets all promise callbacks queued so far run; several
  // rounds cover a chain of request, parsing and drawing.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** What a time box holds: its two attributes and its text. */
function boxOf(box: HTMLElement): [string | null, string | null, string | null] {
  return [box.getAttribute('startdatetime'), box.getAttribute('enddatetime'), box.textContent];
}

/** The booking selector on a box, over a car free from 10:00 to 12:00. */
async function openBooking(box: HTMLElement): Promise<void> {
  // The end list begins ten minutes after the start list, so the earliest start, 10:00, still has
  // an end to offer.
  replies.reserve_begin_datetime_list = free('2016/2/1 10:0', '2016/2/1 12:0');
  replies.reserve_end_datetime_list = free('2016/2/1 10:10', '2016/2/1 12:0');
  await startTimeSelector(box, 1, '1011');
}

function topPanel(): HTMLElement {
  // Panels are appended to the body, so the last one not hidden is the one opened most recently.
  const panels = [...document.querySelectorAll<HTMLElement>('section.time-selector')].filter(
    (p) => !p.hidden,
  );
  return panels.at(-1)!;
}

async function tapCell(hour: number, label: string): Promise<void> {
  // A row is found by its hour heading and a cell by its minute label, so hour 14 with "00分" means
  // 14:00.
  const row = [...topPanel().querySelectorAll('tr')].find(
    (r) => r.querySelector('th')?.textContent === `${hour}時`,
  );
  const button = [...(row?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label);
  // Fails here with the wanted time rather than later with a puzzling comparison, since a time
  // that cannot be chosen has no button.
  if (!button) throw new Error(`no free cell ${hour}:${label}`);
  button.click();
  // A tapped start sends the request for the end list, and the end panel is there only once its
  // reply has been handled.
  await settle();
}

describe('the time selector', () => {
  it('asks the change lists, writes the span into the opener box only, and enables its button', async () => {
    const { lower, upper, button } = screens();
    // Two windows with a gap between them; the start picked below, 14:00, opens the second.
    replies.reserve_change_begin_datetime_list =
      free('2016/2/1 10:30', '2016/2/1 12:0') + free('2016/2/1 14:0', '2016/2/1 15:0');
    replies.reserve_change_end_datetime_list = free('2016/2/1 14:10', '2016/2/1 16:0');
    await startTimeSelector(upper, 2, 'R1');
    // The `date` attribute counts months from zero, as JavaScript dates do, so 1 February reads
    // 2016/1/1. The requests and the box's attributes count from one.
    expect(topPanel().querySelector('#selectStartDate')?.getAttribute('date')).toBe('2016/1/1');
    await tapCell(14, '00分');
    // The second request carries the start just picked as `from`, not the one the box still holds.
    expect(sent).toEqual([
      'action=reserve_change_begin_datetime_list&reserveid=R1',
      'action=reserve_change_end_datetime_list&reserveid=R1&from=2016/2/1 14:0',
    ]);
    // Nothing is written before the end is picked.
    expect(upper.getAttribute('startdatetime')).toBe('2016/2/1 8:0');
    await tapCell(15, '30分');
    expect([upper.getAttribute('startdatetime'), upper.getAttribute('enddatetime')]).toEqual([
      '2016/2/1 14:0',
      '2016/2/1 15:30',
    ]);
    // The text shown is padded and has the weekday, while the attributes above keep the unpadded
    // form of the requests.
    expect(upper.textContent).toBe('開始 ： 2016/02/01（月） 14:00 〜終了 ： 2016/02/01（月） 15:30');
    expect(button.disabled).toBe(false);
    // Picking the end closes both panels, the start selector underneath included.
    expect(document.querySelectorAll('section.time-selector')).toHaveLength(0);
    expect(boxOf(lower)).toEqual(['2016/2/1 9:0', '2016/2/1 9:30', 'lower']);
  });

  it('forgets a start the member backed out of', async () => {
    const { lower } = screens();
    await openBooking(lower);
    await tapCell(11, '00分');
    // The first back closes the end selector and uncovers the start selector; the second closes
    // that too, with the box untouched.
    topPanel().querySelector<HTMLButtonElement>('.kit-back')!.click();
    expect(topPanel().querySelector('#selectStartDate')).not.toBeNull();
    topPanel().querySelector<HTMLButtonElement>('.kit-back')!.click();
    expect(document.querySelectorAll('section.time-selector')).toHaveLength(0);
    expect(boxOf(lower)).toEqual(['2016/2/1 9:0', '2016/2/1 9:30', 'lower']);
  });

  it('asks for the end list once when a start is tapped twice', async () => {
    const { lower } = screens();
    await openBooking(lower);
    // The car is free from 10:00, so the first button with this label is 10:10.
    const cell = [...topPanel().querySelectorAll('button')].find((b) => b.textContent === '10分')!;
    // Both taps fall in the same task, before a reply can arrive, so the selector itself has to
    // ignore the second.
    cell.click();
    cell.click();
    await settle();
    expect(sent.filter((q) => q.startsWith('action=reserve_end_datetime_list'))).toHaveLength(1);
    // The start selector and a single end selector; a second accepted tap would have added a third
    // panel.
    expect(document.querySelectorAll('section.time-selector')).toHaveLength(2);
  });

  it('never offers an end that is not after the start', async () => {
    const { lower } = screens();
    replies.reserve_begin_datetime_list = free('2016/2/1 10:0', '2016/2/1 12:0');
    // Begins at 10:00, an hour before the start picked below, so the reply alone does not rule out
    // the early ends.
    replies.reserve_end_datetime_list = free('2016/2/1 10:0', '2016/2/1 12:0');
    await startTimeSelector(lower, 1, '1011');
    await tapCell(11, '00分');
    const endRow = [...topPanel().querySelectorAll('tr')].find(
      (r) => r.querySelector('th')?.textContent === '11時',
    );
    // With the start at 11:00, an end at 11:00 would make an empty span. The first button in that
    // row is therefore 11:10.
    expect(endRow?.querySelectorAll('button')[0]?.textContent).toBe('10分');
  });

  it('opens only the end selector for the extension, from the present start', async () => {
    const { upper, button } = screens();
    replies.reserve_extension_end_datetime_list = free('2016/2/1 10:10', '2016/2/1 12:0');
    await endTimeSelector(upper, 3, 'R1');
    // `from` is the start read from the box, 8:00, and no start list is asked for.
    expect(sent).toEqual(['action=reserve_extension_end_datetime_list&reserveid=R1&from=2016/2/1 8:0']);
    expect(topPanel().querySelector('#selectEndDate')).not.toBeNull();
    // Changes the end alone: the box keeps its start of 8:00 and its end moves from 10:00 to
    // 11:00.
    await tapCell(11, '00分');
    expect([upper.getAttribute('startdatetime'), upper.getAttribute('enddatetime')]).toEqual([
      '2016/2/1 8:0',
      '2016/2/1 11:0',
    ]);
    expect(button.disabled).toBe(false);
  });

  it('shows that nothing can be chosen when the reply holds no window', async () => {
    const { lower } = screens();
    // No reply body was set, so the start list comes back as a success without a free window.
    await startTimeSelector(lower, 1, '1011');
    expect(topPanel().textContent?.trim()).toBe(NO_WINDOW_TEXT);
    expect(topPanel().querySelector('table')).toBeNull();
  });

  it('moves by the day picker and by the arrows within S and L', async () => {
    const { lower } = screens();
    // One window over three days, from 1 February 9:00 to 3 February 18:00, so that there are days
    // to move between.
    replies.search_begin_datetime_list = free('2016/2/1 9:0', '2016/2/3 18:0');
    await startTimeSelector(lower, 0);
    // Looks the element up anew at each call, so it reads whatever the top panel shows at that
    // moment.
    const day = () => topPanel().querySelector('#selectStartDate');
    // Opening the selector must not open the day picker by itself. This holds because no earlier
    // test taps the calendar button.
    expect(wheel.last).toBeNull();
    // The picker answers with an option's value: "2" leads to the third day listed, 3 February.
    wheel.answer = ['2'];
    topPanel().querySelector<HTMLButtonElement>('.ts-calendar')!.click();
    await settle();
    expect(wheel.last?.slots[0]?.options.map((o) => o.text)).toEqual([
      '2016/02/01（月）',
      '2016/02/02（火）',
      '2016/02/03（水）',
      '2016/02/04（木）',
    ]);
    expect(day()?.textContent).toBe('2月3日（水）');
    expect(topPanel().querySelectorAll('tbody tr')).toHaveLength(19);
    // The window ends on 3 February, so the forward arrow leaves the day where it is.
    topPanel().querySelector<HTMLButtonElement>('.ts-next')!.click();
    expect(day()?.textContent).toBe('2月3日（水）');
    topPanel().querySelector<HTMLButtonElement>('.ts-back')!.click();
    // One day back from 3 February is 2 February, written 2016/1/2 with the month counted from
    // zero.
    expect(day()?.getAttribute('date')).toBe('2016/1/2');
  });
});
