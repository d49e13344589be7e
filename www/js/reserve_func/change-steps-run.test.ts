import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseReply, type Reply } from '../common/reply.ts';
import { RequestFailure } from '../common/request.ts';
import { Scope } from '../common/scope.ts';
import type { Panel } from '../kit/types.ts';

// The kit and the request road are fakes: what matters is what the flow sends and tells.
const events: string[] = [];
let answer: 'yes' | 'no' = 'yes';
let script: Record<string, (() => Reply | Promise<Reply>)[]> = {};
// The scope each request went with.
const scopes: [string, Scope | undefined][] = [];
vi.mock('../kit/index.ts', () => ({
  myConfirm: (message: string) => {
    events.push(`confirm ${message}`);
    return Promise.resolve(answer);
  },
  showMask: (_text?: string, style?: string) => events.push(style ? `mask ${style}` : 'mask'),
  hideMask: () => events.push('unmask'),
  panelManager: [],
  popPanel: () => {},
}));
vi.mock('../common/request.ts', async (original) => ({
  ...(await original<typeof import('../common/request.ts')>()),
  sendRequest: (action: string, _keys?: unknown, options?: { scope?: Scope }) => {
    events.push(`send ${action}`);
    scopes.push([action, options?.scope]);
    const next = script[action]?.shift();
    return next ? Promise.resolve().then(next) : Promise.reject(new Error(`nothing scripted for ${action}`));
  },
}));
vi.mock('../common/errors.ts', async (original) => ({
  ...(await original<typeof import('../common/errors.ts')>()),
  processError: () => {
    events.push('processError');
    return Promise.resolve();
  },
  reportRequestFailure: () => {
    events.push('told: no reply');
    return Promise.resolve();
  },
}));

const { runOnScreen } = await import('./change-steps.ts');
const { TWO_STEP_PAIRS } = await import('../kit/two-step.ts');

const ok = (body = '') => parseReply(`<ServerReply><status>ok</status>${body}</ServerReply>`)!;
const failed = () =>
  parseReply(
    '<ServerReply><status>error</status><result><code>1</code><message>m</message></result></ServerReply>',
  )!;
const lost = () => Promise.reject(new RequestFailure('transport', 'x'));

function screen(): Panel {
  return { scope: new Scope() } as unknown as Panel;
}

const run = (extra: object = {}) =>
  runOnScreen({
    pair: TWO_STEP_PAIRS.moveup,
    keys: { reserveid: '1' },
    question: 'q',
    panel: screen(),
    ...extra,
  });

beforeEach(() => {
  vi.useRealTimers();
  events.length = 0;
  scopes.length = 0;
  answer = 'yes';
  script = {};
});

describe('a pair run on a screen', () => {
  it('is done once the do answers, with the screen covered from the check through the question to the reply', async () => {
    vi.useFakeTimers();
    script = { moveup_confirm: [() => ok('<procid>p</procid>')], moveup_do: [() => ok()] };
    const outcome = run();
    await vi.runAllTimersAsync();
    expect((await outcome).kind).toBe('done');
    // The runner's check takes its mask off; the screen puts it back in the same turn, behind the
    // question, so no moment lets the screen show uncovered.
    expect(events).toEqual([
      'mask',
      'send moveup_confirm',
      'unmask',
      'mask',
      'confirm q',
      'mask',
      'send moveup_do',
      'unmask',
    ]);
  });

  it('says "declined" for a no and sends nothing more', async () => {
    answer = 'no';
    script = { moveup_confirm: [() => ok('<procid>p</procid>')] };
    expect((await run()).kind).toBe('declined');
    expect(events.filter((e) => e.startsWith('send'))).toEqual(['send moveup_confirm']);
    expect(events.at(-1)).toBe('unmask');
  });

  it('tells a check without a reply and is over; a do without a reply is "lost", told by the caller', async () => {
    script = { moveup_confirm: [lost] };
    expect((await run()).kind).toBe('none');
    expect(events).toContain('told: no reply');

    events.length = 0;
    vi.useFakeTimers();
    script = { moveup_confirm: [() => ok('<procid>p</procid>')], moveup_do: [lost] };
    const outcome = run();
    await vi.runAllTimersAsync();
    expect((await outcome).kind).toBe('lost');
    expect(events).not.toContain('told: no reply');
    expect(events.at(-1)).toBe('unmask');
  });

  it('hands an error of the do to the caller when it answers them, else to processError', async () => {
    vi.useFakeTimers();
    const told: string[] = [];
    script = { moveup_confirm: [() => ok('<procid>p</procid>')], moveup_do: [failed] };
    const own = run({ onDoError: (r: Reply) => void told.push(r.result.text('message')) });
    await vi.runAllTimersAsync();
    expect([(await own).kind, told, events.includes('processError')]).toEqual(['none', ['m'], false]);

    script = { moveup_confirm: [failed] };
    expect((await run()).kind).toBe('none');
    expect(events).toContain('processError');
  });

  it('covers the do with its own block (the card overlay), the check with the mask', async () => {
    vi.useFakeTimers();
    script = { moveup_confirm: [() => ok('<procid>p</procid>')], moveup_do: [() => ok()] };
    const doBlock = { show: () => events.push('card'), hide: () => events.push('card off') };
    const outcome = run({ doBlock });
    await vi.runAllTimersAsync();
    await outcome;
    expect(events).toEqual([
      'mask',
      'send moveup_confirm',
      'unmask',
      'confirm q',
      'card',
      'send moveup_do',
      'card off',
    ]);
  });

  it('ends quietly when its screen ends during the wait', async () => {
    vi.useFakeTimers();
    const panel = screen();
    script = { moveup_confirm: [() => ok('<procid>p</procid>')], moveup_do: [() => ok()] };
    const outcome = run({ panel });
    await vi.advanceTimersByTimeAsync(500);
    panel.scope.end();
    await vi.runAllTimersAsync();
    expect((await outcome).kind).toBe('none');
    expect(events).not.toContain('send moveup_do');
    expect(events).not.toContain('told: no reply');
  });

  it('sends the check on its screen’s scope and the do on none: leaving never aborts a do that went out', async () => {
    const panel = screen();
    let release: () => void = () => {};
    script = {
      moveup_confirm: [() => ok('<procid>p</procid>')],
      moveup_do: [() => new Promise<Reply>((resolve) => (release = () => resolve(ok())))],
    };
    vi.useFakeTimers();
    const outcome = run({ panel });
    await vi.advanceTimersByTimeAsync(TWO_STEP_PAIRS.moveup.wait);
    expect(events).toContain('send moveup_do');
    panel.scope.end();
    release();
    expect((await outcome).kind).toBe('done');
    expect(scopes).toEqual([
      ['moveup_confirm', panel.scope],
      ['moveup_do', undefined],
    ]);
  });
});
