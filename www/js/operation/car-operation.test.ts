import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValues, RequestOptions } from '../common/request.ts';
import * as fake from '../platform/fake-bridge.ts';

// ---- The page around the screen: dialogs, gauge, back key and home box are recorded ------------

const alerts: string[] = [];
vi.mock('../platform/web-dialog.ts', () => ({
  showDialog: (options: { message: string }) => {
    alerts.push(options.message);
    return Promise.resolve(0);
  },
}));
vi.mock(import('../platform/index.ts'), () => fake);
fake.follow((call) => {
  if (call.name === 'alert') alerts.push(`native:${call.args[0]}`);
});

const gauge: string[] = [];
vi.mock('../unlock_gauge/gauge.ts', async () => {
  const { html } = await import('lit-html');
  return {
    GAUGE_CANVAS_ID: 'gauge_canvas',
    OPERATION_LAP_SECONDS: 15,
    gaugeCanvas: () => html`<canvas id="gauge_canvas" width="240" height="240"></canvas>`,
    preloadGaugePictures: () => {},
    unlock_init: (canvas: Element | null, seconds: number, mode: number) =>
      gauge.push(`init ${canvas?.id ?? 'none'} ${seconds} ${mode}`),
    unlock_start: () => gauge.push('start'),
    unlock_end: (outcome: string) => gauge.push(`end ${outcome}`),
  };
});

const backKey: string[] = [];
vi.mock('../kit/hold.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../kit/hold.ts')>()),
  holdBackKey: () => backKey.push('hold'),
  releaseBackKey: () => backKey.push('release'),
}));
const boxRenewals: string[] = [];
vi.mock('../data/toppage.ts', () => ({
  updateTopReserveInfo: (lsid: string) => boxRenewals.push(lsid),
}));

// ---- A scripted member server ------------------------------------------------------------------

type Outcome = 'ok' | 'error' | 'session' | 'noreply' | 'late';
interface Sent {
  action: string;
  keys: KeyValues;
  timeout: number | undefined;
}

const server = {
  sent: [] as Sent[],
  // Procids stay unique across tests, as the page never accepts one twice.
  procids: 0,
  issued: [] as string[],
  /** The operation the reservation allows now. */
  allows: 1,
  outcomes: [] as Outcome[],
  infoReply: null as string | null,
  renewal: 'ok' as 'ok' | 'error' | 'noreply',
  reread: 'ok' as 'ok' | 'noreply',
  /** The do reply that is held back ('late'), released by the test. */
  release: null as (() => void) | null,
};

const reply = (body: string) => `<?xml version="1.0"?><ServerReply><status>ok</status>${body}</ServerReply>`;
const failure = (code: string, message: string) =>
  `<?xml version="1.0"?><ServerReply><status>error</status><result><code>${code}</code><message>${message}</message></result></ServerReply>`;
const FLAGS = ['begin', 'end', 'open', 'close'];

function summary(price = '880', displayable = '1'): string {
  return reply(
    `<reserve id="70001"><station id="101"><name>東京駅八重洲口ステーション</name></station>` +
      `<car id="1011"><name>フィット</name><number>品川 500 あ 12-34</number></car>` +
      `<from><date>2026/1/10</date><time>10:00</time></from><to><date>2026/1/10</date><time>12:00</time></to>` +
      `<price>${price}</price></reserve><is_displayable_cost>${displayable}</is_displayable_cost>` +
      `<procid>${issue()}</procid>`,
  );
}

function issue(): string {
  const procid = `p${++server.procids}`;
  server.issued.push(procid);
  return procid;
}

vi.mock('../common/request.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../common/request.ts')>();
  const { parseReply } = await import('../common/reply.ts');
  const answer = async (action: string): Promise<string> => {
    const firstInfo = !server.sent.some((s, i) => i < server.sent.length - 1 && s.action === action);
    if (action === 'car_operation_info') {
      if (firstInfo && server.infoReply) return server.infoReply;
      if (!firstInfo && server.renewal === 'error') return failure('100003', '予約が見つかりません。');
      if (!firstInfo && server.renewal === 'noreply') throw new original.RequestFailure('transport', action);
      return summary();
    }
    if (action === 'reserve_info') {
      if (server.reread === 'noreply') throw new original.RequestFailure('transport', action);
      const state = FLAGS.map((f, i) => `<${f}>${server.allows === i + 1 ? 1 : 0}</${f}>`).join('');
      return reply(`<reserve id="70001"><state>${state}</state></reserve>`);
    }
    const outcome = server.outcomes.shift() ?? 'ok';
    if (outcome === 'late') await new Promise<void>((resolve) => (server.release = resolve));
    if (outcome === 'noreply') throw new original.RequestFailure('timeout', action);
    if (outcome === 'error') return failure('200001', 'クルマと通信できませんでした。');
    if (outcome === 'session') return failure('000001', 'セッションが無効です。');
    server.allows += 1;
    return reply('');
  };
  return {
    ...original,
    sendRequest: async (action: string, keys: KeyValues = {}, options: RequestOptions = {}) => {
      server.sent.push({ action, keys: { ...keys }, timeout: options.timeout });
      const doc = parseReply(await answer(action));
      if (!doc) throw new Error('test reply is no XML');
      return doc;
    },
  };
});

const operation = await import('./car-operation.ts');
const { carOperation, executeOperation } = operation;
const { panelManager } = await import('../kit/index.ts');
const { isMaskShown } = await import('../kit/mask.ts');
const { setNavigator } = await import('../common/page.ts');
const { operationSetting } = await import('./operation-setting.ts');
const detail = await import('../reserve_func/reserve-detail.ts');
const { session } = await import('../common/storage.ts');
const { usePageAlert } = await import('../common/errors.ts');
const { resetPageScope } = await import('../common/scope.ts');
const { myAlert } = await import('../kit/index.ts');
usePageAlert(myAlert);

const pages: string[] = [];

function top(): HTMLElement {
  const panel = panelManager.at(-1);
  if (!panel) throw new Error('no panel');
  return panel.element;
}

function tap(selector: string): void {
  const el = top().querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  el.click();
}

const doRequests = () =>
  server.sent.filter((s) => s.action !== 'car_operation_info' && s.action !== 'reserve_info');
const settle = () => vi.waitFor(() => expect(operation.onProgress).toBe(false));

async function openInfo(mode: unknown = 1): Promise<void> {
  await carOperation(mode, '70001');
}

beforeEach(() => {
  // Each case on a fresh page: the page an earlier case left has ended its scope.
  resetPageScope();
  document.body.innerHTML = '<div id="panels"></div>';
  while (panelManager.length) panelManager.at(-1)!.destroy();
  Object.assign(server, {
    sent: [],
    issued: [],
    allows: 1,
    outcomes: [],
    infoReply: null,
    renewal: 'ok',
    reread: 'ok',
    release: null,
  });
  alerts.length = 0;
  gauge.length = 0;
  backKey.length = 0;
  boxRenewals.length = 0;
  pages.length = 0;
  setNavigator((address) => pages.push(address));
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the operation info screen', () => {
  it('shows the summary and sends nothing until its button is tapped', async () => {
    await openInfo(2);
    expect(top().querySelector('.kit-title')?.textContent).toBe('クルマの利用');
    expect(top().querySelector('#operation')?.textContent?.trim()).toBe('利用終了');
    expect(top().textContent).toContain('2026/01/10（土）');
    expect(top().textContent).toContain('車両No：品川 500 あ 12-34');
    expect(top().textContent).toContain('概算料金：880円');
    expect(server.sent.map((s) => s.action)).toEqual(['car_operation_info']);
    expect(server.sent[0]?.keys).toEqual({ reserveid: '70001' });
    expect(isMaskShown()).toBe(false);
  });

  it.each([
    { price: '', displayable: '1' },
    { price: '880', displayable: '0' },
  ])('shows only the plate when price is "$price" and is_displayable_cost "$displayable"', async (c) => {
    server.infoReply = summary(c.price, c.displayable);
    await openInfo();
    expect(top().querySelector('.operation-available')?.textContent?.trim()).toBe(
      '車両No：品川 500 あ 12-34',
    );
  });

  it.each([0, 5, 6, 7, -1, Number.NaN, '1; drop'])(
    'opens nothing that sends a request for the type %s',
    async (type) => {
      await openInfo(type);
      expect(server.sent).toEqual([]);
      expect(alerts).toHaveLength(1);
      expect(panelManager).toHaveLength(0);
    },
  );

  it('sends the do action once however often the button is tapped', async () => {
    server.outcomes = ['late'];
    await openInfo();
    tap('#operation');
    panelManager.at(-2)?.element.querySelector<HTMLElement>('#operation')?.click();
    await vi.waitFor(() => expect(server.release).not.toBeNull());
    expect(doRequests()).toHaveLength(1);
    server.release?.();
    await settle();
    expect(doRequests()).toHaveLength(1);
  });
});

describe('the execute screen', () => {
  it('turns the gauge while the do action runs, with the title bar and the back key held', async () => {
    server.outcomes = ['late'];
    await openInfo();
    tap('#operation');
    await vi.waitFor(() => expect(server.release).not.toBeNull());
    expect(doRequests()).toEqual([
      {
        action: 'use_begin',
        keys: { reserveid: '70001', procid: server.issued[0] },
        timeout: operationSetting.carOperationTimeout,
      },
    ]);
    expect(gauge).toEqual(['init gauge_canvas 15 1', 'start']);
    expect(backKey).toEqual(['hold']);
    expect(operation.onProgress).toBe(true);
    expect(top().querySelector('.kit-title')?.textContent).toBe('利用開始');
    expect(top().querySelector('#wellp')?.textContent?.trim()).toBe('しばらくお待ちください');
    tap('.kit-back');
    tap('.kit-home');
    vi.runAllTimers();
    expect(panelManager).toHaveLength(2);
    expect(pages).toEqual([]);

    server.release?.();
    await settle();
    expect(gauge.at(-1)).toBe('end succeeded');
    expect(backKey).toEqual(['hold', 'release']);
    expect(top().querySelector('#finish')?.textContent?.trim()).toBe('Ｏ Ｋ');
    expect(boxRenewals).toHaveLength(1);
  });

  it('after a success leaves for home and offers the used procid nowhere', async () => {
    await openInfo();
    tap('#operation');
    await settle();
    const info = panelManager.at(-2)!.element;
    expect(info.querySelector<HTMLButtonElement>('#operation')?.disabled).toBe(true);
    info.querySelector<HTMLElement>('#operation')?.click();
    await executeOperation(1, '70001', server.issued[0]!, 'x', 'y');
    expect(doRequests()).toHaveLength(1);

    const finish = top().querySelector<HTMLElement>('#finish');
    finish?.click();
    finish?.click();
    expect(panelManager).toHaveLength(1);
    vi.runAllTimers();
    expect(pages.at(-1)).toBe('index.html');
  });

  it('"Ｏ Ｋ" closes the detail too when one was built on this page', async () => {
    server.infoReply = null;
    // A detail under the operation, as the reservation list leaves it.
    const spy = vi.spyOn(detail, 'reserveDetailBuilt').mockReturnValue(true);
    const { createPanel, pushPanel } = await import('../kit/index.ts');
    const { html } = await import('lit-html');
    pushPanel(createPanel({ title: '予約一覧', content: html`` }), 'Reserve List');
    pushPanel(createPanel({ title: '予約詳細', content: html`` }), 'Reserve Detail');
    await openInfo();
    tap('#operation');
    await settle();
    tap('#finish');
    expect(panelManager.map((p) => p.element.querySelector('.kit-title')?.textContent)).toEqual(['予約一覧']);
    vi.runAllTimers();
    expect(pages.at(-1)).toBe('index.html');
    spy.mockRestore();
  });
});

describe('a failed operation', () => {
  it('never shows the completed picture and comes back with a fresh procid; a second tap succeeds', async () => {
    server.outcomes = ['error', 'ok'];
    await openInfo();
    tap('#operation');
    await vi.waitFor(() => expect(alerts).toEqual(['クルマと通信できませんでした。']));
    expect(gauge).toEqual(['init gauge_canvas 15 1', 'start', 'end failed']);
    expect(server.sent.map((s) => s.action)).toEqual([
      'car_operation_info',
      'use_begin',
      'car_operation_info',
    ]);
    expect(panelManager).toHaveLength(1);
    expect(top().querySelector<HTMLButtonElement>('#operation')?.disabled).toBe(false);
    expect(operation.onProgress).toBe(false);
    expect(backKey).toEqual(['hold', 'release']);

    tap('#operation');
    await settle();
    expect(doRequests().map((s) => s.keys.procid)).toEqual(server.issued);
    expect(server.issued).toHaveLength(2);
    expect(gauge.at(-1)).toBe('end succeeded');
    // The used procid is refused even when handed in directly.
    await executeOperation(1, '70001', server.issued[0]!, 'x', 'y');
    expect(doRequests()).toHaveLength(2);
  });

  it('with an ended session says so, forgets the session and leaves for home', async () => {
    session.set('lsid', 'S1');
    server.outcomes = ['session'];
    await openInfo();
    tap('#operation');
    await vi.waitFor(() => expect(alerts).toEqual(['セッションが切れています。\n再ログインしてください。']));
    vi.runAllTimers();
    expect(pages).toEqual(['index.html?logout=logout']);
    expect(session.get('lsid')).toBeNull();
    expect(gauge.at(-1)).toBe('end failed');
    expect(server.sent.filter((s) => s.action === 'car_operation_info')).toHaveLength(1);
  });

  it('whose renewal fails offers no second attempt and leads home', async () => {
    server.outcomes = ['error'];
    server.renewal = 'noreply';
    await openInfo();
    tap('#operation');
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    vi.runAllTimers();
    expect(pages).toEqual(['index.html']);
    expect(alerts[0]).toBe('クルマと通信できませんでした。');
    expect(doRequests()).toHaveLength(1);
    expect(isMaskShown()).toBe(false);
  });

  it('whose renewal answers an error goes the ordinary error road', async () => {
    server.outcomes = ['error'];
    server.renewal = 'error';
    await openInfo();
    tap('#operation');
    await vi.waitFor(() => expect(alerts).toEqual(['予約が見つかりません。']));
    vi.runAllTimers();
    expect(pages).toEqual(['index.html']);
  });
});

describe('an operation without an answer', () => {
  it('says the result is unknown, reads the reservation again and offers a fresh attempt', async () => {
    server.outcomes = ['noreply'];
    await openInfo();
    tap('#operation');
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toContain('操作の結果を確認できませんでした');
    expect(server.sent.map((s) => s.action)).toEqual([
      'car_operation_info',
      'use_begin',
      'reserve_info',
      'car_operation_info',
    ]);
    expect(gauge.at(-1)).toBe('end failed');
    expect(top().querySelector<HTMLButtonElement>('#operation')?.disabled).toBe(false);
    vi.runAllTimers();
    expect(pages).toEqual([]);
  });

  it('sends the member home when the reservation has moved on, without resending', async () => {
    server.outcomes = ['noreply'];
    await openInfo();
    server.allows = 2;
    tap('#operation');
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toContain('予約の状態が変わっています');
    vi.runAllTimers();
    expect(pages).toEqual(['index.html']);
    expect(doRequests()).toHaveLength(1);
    expect(server.sent.filter((s) => s.action === 'car_operation_info')).toHaveLength(1);
  });

  it('sends the member home when the reservation cannot be read either', async () => {
    server.outcomes = ['noreply'];
    server.reread = 'noreply';
    await openInfo();
    tap('#operation');
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toContain('予約の状態も読み直せませんでした');
    vi.runAllTimers();
    expect(pages).toEqual(['index.html']);
    expect(isMaskShown()).toBe(false);
  });
});

describe('an operation without an answer, while the car may still be at it', () => {
  const pause = operationSetting.carOperationRecheckPause;
  const actions = () => server.sent.map((s) => s.action);

  it('tells nothing until the reservation has been read again after a pause, the page held meanwhile', async () => {
    server.outcomes = ['noreply'];
    await openInfo();
    tap('#operation');
    await vi.advanceTimersByTimeAsync(pause - 1);
    expect(actions()).toEqual(['car_operation_info', 'use_begin']);
    expect(alerts).toEqual([]);
    expect(backKey).toEqual(['hold']);
    expect(isMaskShown()).toBe(true);
    expect(gauge).not.toContain('end succeeded');

    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(actions().slice(2)).toEqual(['reserve_info', 'car_operation_info']);
    expect(backKey).toEqual(['hold', 'release']);
    expect(isMaskShown()).toBe(false);
  });

  it('a page left during the pause reads nothing and tells nothing, and the hold is released', async () => {
    server.outcomes = ['noreply'];
    await openInfo();
    tap('#operation');
    await vi.advanceTimersByTimeAsync(pause / 2);
    resetPageScope();
    await vi.advanceTimersByTimeAsync(pause);
    expect(actions()).toEqual(['car_operation_info', 'use_begin']);
    expect(alerts).toEqual([]);
    expect(backKey).toEqual(['hold', 'release']);
    expect(isMaskShown()).toBe(false);
    expect(operation.onProgress).toBe(false);
  });
});
