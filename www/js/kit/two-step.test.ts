/*
 * Drives a check request, an optional question and a do request through fakes, and compares what
 * was sent, in what order and under which mask state. A test scripts replies per action, starts
 * `runConfirmedTwoStep` or `checkStep` followed by `commit`, then moves the fake clock so the wait
 * before the do request passes. The fakes of one page share its `sent`, `events` and mask flag,
 * which the assertions read back. Later groups wrap that page: one rejects replies once a scope
 * has ended, the other replaces the sleep with a recorder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseReply, type Reply } from '../common/reply.ts';
import { RequestFailure, type KeyValues } from '../common/request.ts';
import { Scope, ScopeEnded } from '../common/scope.ts';

// The kit draws with Ionic; the runner is tested on fakes of its dependencies.
vi.mock('./index.ts', () => ({ myConfirm: vi.fn(), showMask: vi.fn(), hideMask: vi.fn() }));

/**
 * Loaded dynamically, after the mock of `./index.ts` is registered, so the runner comes up on the
 * stubs and no Ionic code is needed in the test environment.
 */
const { TWO_STEP_PAIRS, checkStep, runConfirmedTwoStep } = await import('./two-step.ts');
const { deploymentSetting } = await import('../setting.ts');
type Deps = import('./two-step.ts').TwoStepDeps;

/**
 * The body goes into the XML as it stands, so a caller passes well-formed elements. The `!` holds
 * because the envelope is fixed; a body that breaks the XML would surface later as a failure on
 * the reply.
 */
const ok = (body = '') => parseReply(`<ServerReply><status>ok</status>${body}</ServerReply>`)!;
const error = (code: string, message: string) =>
  parseReply(
    `<ServerReply><status>error</status><result><code>${code}</code><message>${message}</message></result></ServerReply>`,
  )!;

/**
 * Keys are kept as pairs instead of an object, because the tests compare their order as well as
 * their values. `masked` is the mask state at the moment of sending, not at the time of the
 * assertion.
 */
interface Sent {
  action: string;
  keys: [string, string][];
  masked: boolean;
}

/** A page of fakes: a mask that knows whether it shows, a server that answers from a script. */
function fakePage(script: Record<string, (() => Reply | Promise<Reply>)[]> = {}) {
  const sent: Sent[] = [];
  const events: string[] = [];
  let masked = false;
  let answer: 'yes' | 'no' = 'yes';
  const deps: Deps = {
    confirm: vi.fn((message: string) => {
      // The suffix makes a question asked under the mask a different event, so an exact comparison
      // of `events` fails if the mask is still up when the member is asked.
      events.push(`confirm ${message}${masked ? ' (masked)' : ''}`);
      return Promise.resolve(answer);
    }),
    showMask: () => {
      masked = true;
      events.push('mask');
    },
    hideMask: () => {
      masked = false;
      events.push('unmask');
    },
    send: (action: string, keys: KeyValues) => {
      sent.push({ action, keys: Object.entries(keys).map(([k, v]) => [k, String(v)]), masked });
      events.push(`send ${action}`);
      // Each scripted reply is used once, in order. An action with no entry, or with its entries
      // used up, gets a plain ok reply without a procid, which is why most tests script just the
      // check and let the do request succeed.
      const next = script[action]?.shift();
      return Promise.resolve(next ? next() : ok());
    },
    // Runs on the faked `setTimeout`, so a wait ends when a test advances the clock. Awaiting a
    // run that reaches this sleep before moving the clock would hang.
    sleep: (ms: number) => new Promise((resolve) => setTimeout(resolve, ms)),
    processError: vi.fn(() => {
      events.push('processError');
      return Promise.resolve();
    }),
    reportFailure: vi.fn(() => {
      events.push('reportFailure');
      return Promise.resolve();
    }),
  };
  return {
    deps,
    sent,
    events,
    answer: (a: 'yes' | 'no') => (answer = a),
    // A getter, because `masked` is a local that changes during a run; a plain property would hold
    // the value from when the page was built.
    get masked() {
      return masked;
    },
  };
}

/**
 * Returns a function, as the script expects, so the reply is built when the request is sent. The
 * id must come back as the `procid` key of the do request.
 */
const procid = (id: string) => () => ok(`<reserve id="9"/><procid>${id}</procid>`);

// Promises still settle on their own under fake timers; just the timed waits stand still. That is
// why `await checkStep(...)` needs no clock movement while a commit does.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the two-step action', () => {
  it('declining the question sends nothing after the check and leaves the screen unblocked', async () => {
    const page = fakePage({ reserve_cancel_confirm: [procid('P1')] });
    page.answer('no');
    const result = await runConfirmedTwoStep(
      TWO_STEP_PAIRS.reserveCancel,
      { reserveid: '9' },
      'キャンセルしますか？',
      {},
      page.deps,
    );
    // Lets any pending wait run out, so a do request that was merely delayed would show up in
    // `sent` before the assertion.
    await vi.runAllTimersAsync();
    expect(result).toBeNull();
    expect(page.sent.map((s) => s.action)).toEqual(['reserve_cancel_confirm']);
    expect(page.masked).toBe(false);
  });

  it('the do action repeats the check keys in order with the same values and adds procid last', async () => {
    const page = fakePage({ reserve_change_confirm: [procid('P-42')] });
    const keys = { reserveid: '9', from: '2016/2/1 9:0', to: '2016/2/1 12:0' };
    const done = runConfirmedTwoStep(
      TWO_STEP_PAIRS.reserveChange,
      keys,
      '予約を変更しますか？',
      {},
      page.deps,
    );
    await vi.runAllTimersAsync();
    expect(await done).not.toBeNull();
    const [checkSent, doSent] = page.sent;
    expect(checkSent!.keys).toEqual(Object.entries(keys));
    expect(doSent).toMatchObject({ action: 'reserve_change_do' });
    // Compared as ordered pairs: reserveid, from, to, then procid `P-42`. A reordered key or a
    // changed value fails here even if the set of names is the same.
    expect(doSent!.keys).toEqual([...Object.entries(keys), ['procid', 'P-42']]);
  });

  it('the password change adds its own keys before procid and follows without a question', async () => {
    const page = fakePage({ driver_password_change: [procid('PW')] });
    const step = await checkStep(TWO_STEP_PAIRS.passwordChange, {}, {}, page.deps);
    // The check is sent with no keys, so the do request carries the two extra keys followed by
    // procid. `checkStep` leaves asking to its caller, hence no call of `confirm`.
    const done = step!.commit({ extraKeys: { password: 'a', password_confirm: 'a' } });
    await vi.runAllTimersAsync();
    await done;
    expect(page.sent[1]!.keys).toEqual([
      ['password', 'a'],
      ['password_confirm', 'a'],
      ['procid', 'PW'],
    ]);
    expect(page.deps.confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['reserveChange', 1000],
    ['reserveExtension', 1500],
    ['moveup', 1500],
    ['contact', 1000],
  ] as const)('%s waits %i ms after the yes, with the screen blocked from the yes on', async (name, wait) => {
    const pair = TWO_STEP_PAIRS[name];
    const page = fakePage({ [pair.check]: [procid('P')] });
    const done = runConfirmedTwoStep(pair, { reserveid: '9' }, '?', {}, page.deps);
    // The fake answers yes at once, so the wait starts at clock 0. For reserveChange with 1000, at
    // 999 ms just the check is out and the mask is already up; one more millisecond sends the do
    // request.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(page.sent.map((s) => s.action)).toEqual([pair.check]);
    expect(page.masked).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.sent.map((s) => s.action)).toEqual([pair.check, pair.do]);
    await done;
  });

  it('keeps the mask from the yes until the do reply is in', async () => {
    // Starts as a no-op so that the variable is assigned; the real resolver replaces it when the
    // do request is sent, which lets the test hold the reply back as long as it likes.
    let release: (r: Reply) => void = () => {};
    const page = fakePage({
      idm_regist_confirm: [procid('P')],
      idm_regist_do: [() => new Promise<Reply>((resolve) => (release = resolve))],
    });
    const done = runConfirmedTwoStep(
      TWO_STEP_PAIRS.idmRegist,
      { reserveid: '9' },
      'ICカードを登録しますか？',
      {},
      page.deps,
    );
    // Goes well past the wait before the do request, so from here on the unanswered reply is what
    // keeps the mask up.
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.sent[1]).toMatchObject({ action: 'idm_regist_do', masked: true });
    expect(page.masked).toBe(true);
    release(ok());
    await done;
    expect(page.masked).toBe(false);
    // The question itself is asked on an unblocked screen.
    expect(page.events).toEqual([
      'mask',
      'send idm_regist_confirm',
      'unmask',
      'confirm ICカードを登録しますか？',
      'mask',
      'send idm_regist_do',
      'unmask',
    ]);
  });

  it('a second commit of a confirmation screen sends no second do action', async () => {
    const page = fakePage({ reserve_confirm: [procid('P')] });
    const step = await checkStep(
      TWO_STEP_PAIRS.reserve,
      { carid: '1011', from: 'a', to: 'b' },
      {},
      page.deps,
    );
    const first = step!.commit();
    const second = step!.commit();
    await vi.runAllTimersAsync();
    // `toBe` checks identity: a repeated commit, whether during the run or after it, yields the
    // very same reply object as the first and not a fresh request's result.
    expect(await second).toBe(await first);
    expect(await step!.commit()).toBe(await first);
    expect(page.sent.map((s) => s.action)).toEqual(['reserve_confirm', 'reserve_do']);
  });

  it('a second tap while a confirmed operation runs starts nothing', async () => {
    const page = fakePage({ moveup_confirm: [procid('P1'), procid('P2')] });
    const pair = TWO_STEP_PAIRS.moveup;
    const first = runConfirmedTwoStep(
      pair,
      { reserveid: '9' },
      '予約時間を10分前倒しますか？',
      {},
      page.deps,
    );
    const second = runConfirmedTwoStep(
      pair,
      { reserveid: '9' },
      '予約時間を10分前倒しますか？',
      {},
      page.deps,
    );
    // Resolves before the clock has moved, so the second call is refused at once and not queued
    // behind the first. The scripted `P2` stays unused until the later run takes it.
    expect(await second).toBeNull();
    await vi.runAllTimersAsync();
    await first;
    expect(page.sent.map((s) => s.action)).toEqual(['moveup_confirm', 'moveup_do']);
    expect(page.deps.confirm).toHaveBeenCalledTimes(1);
    // Once the first has ended, the operation can run again.
    const again = runConfirmedTwoStep(pair, { reserveid: '9' }, '?', {}, page.deps);
    await vi.runAllTimersAsync();
    await again;
    expect(page.sent.filter((s) => s.action === 'moveup_do')).toHaveLength(2);
  });

  it('a declined confirmation screen never sends its do action', async () => {
    const page = fakePage({ wait_confirm: [procid('P')] });
    const step = await checkStep(
      TWO_STEP_PAIRS.cancelWait,
      { carid: '1', from: 'a', to: 'b' },
      {},
      page.deps,
    );
    step!.decline();
    // Needs no timer run: after `decline` the commit returns null without entering the wait.
    expect(await step!.commit()).toBeNull();
    expect(step!.state).toBe('dropped');
    expect(page.sent.map((s) => s.action)).toEqual(['wait_confirm']);
  });

  it('an error reply of the check goes to processError and asks nothing', async () => {
    const page = fakePage({ reserve_cancel_confirm: [() => error('100004', 'キャンセルできません')] });
    const result = await runConfirmedTwoStep(
      TWO_STEP_PAIRS.reserveCancel,
      { reserveid: '9' },
      '?',
      {},
      page.deps,
    );
    expect(result).toBeNull();
    expect(page.deps.processError).toHaveBeenCalledTimes(1);
    expect(page.deps.confirm).not.toHaveBeenCalled();
    expect(page.sent).toHaveLength(1);
    expect(page.masked).toBe(false);
  });

  it('an error reply of the do action goes to processError, or to the caller where it answers itself', async () => {
    const failing = () => error('100004', '登録できません');
    // Two entries for each action, one per run below. Both do requests fail alike, so the
    // difference in outcome comes from `onError` alone.
    const page = fakePage({
      idm_regist_confirm: [procid('P'), procid('Q')],
      idm_regist_do: [failing, failing],
    });
    const pair = TWO_STEP_PAIRS.idmRegist;
    const first = runConfirmedTwoStep(pair, { reserveid: '9' }, '?', {}, page.deps);
    await vi.runAllTimersAsync();
    expect(await first).toBeNull();
    expect(page.deps.processError).toHaveBeenCalledTimes(1);

    const messages: string[] = [];
    const onError = (r: Reply) => void messages.push(r.result.text('message'));
    const second = runConfirmedTwoStep(pair, { reserveid: '9' }, '?', { onError }, page.deps);
    await vi.runAllTimersAsync();
    expect(await second).toBeNull();
    expect(messages).toEqual(['登録できません']);
    // Still one call, the one from the first run: a caller's `onError` replaces `processError` and
    // is not added to it.
    expect(page.deps.processError).toHaveBeenCalledTimes(1);
    expect(page.masked).toBe(false);
  });

  it('a do request that fails in transport unblocks the screen, tells the member and is not sent again', async () => {
    const page = fakePage({
      contact_confirm: [procid('P')],
      contact_do: [() => Promise.reject(new RequestFailure('timeout', 'contact_do'))],
    });
    const step = await checkStep(TWO_STEP_PAIRS.contact, { message: 'こんにちは&=' }, {}, page.deps);
    const done = step!.commit();
    await vi.runAllTimersAsync();
    expect(await done).toBeNull();
    expect(page.deps.reportFailure).toHaveBeenCalledTimes(1);
    expect(page.masked).toBe(false);
    // The step stays spent after a failure, because the server may have carried out the request
    // before the connection broke; sending it again could perform the operation twice.
    expect(await step!.commit()).toBeNull();
    expect(page.sent.map((s) => s.action)).toEqual(['contact_confirm', 'contact_do']);
  });

  it('the car operation sends the do action of its mode, blocked by its own overlay', async () => {
    const page = fakePage({ car_operation_info: [procid('P')] });
    const overlay: string[] = [];
    const block = { show: () => overlay.push('show'), hide: () => overlay.push('hide') };
    const step = await checkStep(TWO_STEP_PAIRS.useEnd, { reserveid: '9' }, {}, page.deps);
    // `doAction` picks the do action at commit time, since one check serves several modes. `block`
    // supplies the overlay, which must be shown and hidden exactly once.
    const done = step!.commit({ doAction: 'use_end', block });
    await vi.runAllTimersAsync();
    await done;
    expect(page.sent[1]).toMatchObject({
      action: 'use_end',
      keys: [
        ['reserveid', '9'],
        ['procid', 'P'],
      ],
    });
    expect(overlay).toEqual(['show', 'hide']);
  });
});

describe('the two-step action and the screen it belongs to', () => {
  /** A send that hands the check the screen's scope and rejects as an aborted request does. */
  function scopedPage(script: Record<string, (() => Reply | Promise<Reply>)[]> = {}) {
    const page = fakePage(script);
    const scopes: (Scope | undefined)[] = [];
    // Kept before `send` is replaced; calling `page.deps.send` from inside the wrapper would
    // recurse without end.
    const plain = page.deps.send;
    page.deps.send = (action, keys, { scope }) => {
      scopes.push(scope);
      return plain(action, keys, {}).then((reply) => {
        // Tested after the reply has arrived, so a scope that ends while the request is out turns
        // even a good reply into a rejection. Without a scope the reply passes through.
        if (scope?.ended) throw new ScopeEnded();
        return reply;
      });
    };
    return { ...page, scopes };
  }

  it('a check whose screen was left tells nothing, asks nothing and sends no do', async () => {
    let release: () => void = () => {};
    const page = scopedPage({
      reserve_cancel_confirm: [() => new Promise<Reply>((r) => (release = () => r(procid('P1')())))],
    });
    const scope = new Scope();
    const run = runConfirmedTwoStep(
      TWO_STEP_PAIRS.reserveCancel,
      { reserveid: '9' },
      '?',
      { scope },
      page.deps,
    );
    // `send` records the request and then runs the scripted function in the same turn, so once
    // `sent` has an entry `release` is the real resolver. Ending the scope earlier would test a
    // different case.
    await vi.waitFor(() => expect(page.sent).toHaveLength(1));
    scope.end();
    release();
    expect(await run).toBeNull();
    expect(page.scopes).toEqual([scope]);
    expect(page.events).toEqual(['mask', 'send reserve_cancel_confirm', 'unmask']);
    expect(page.masked).toBe(false);
  });

  it('a do request that went out is never handed the scope, so leaving cannot lose its outcome', async () => {
    let release: () => void = () => {};
    const page = scopedPage({
      reserve_confirm: [procid('P2')],
      reserve_do: [() => new Promise<Reply>((r) => (release = () => r(ok('<reserve_id>77</reserve_id>'))))],
    });
    const scope = new Scope();
    const step = await checkStep(
      TWO_STEP_PAIRS.reserve,
      { carid: '1', from: 'a', to: 'b' },
      { scope },
      page.deps,
    );
    const commit = step!.commit({ scope });
    // `vi.waitFor` advances the fake clock between its tries, which carries the commit through its
    // wait until the do request is out.
    await vi.waitFor(() => expect(page.sent).toHaveLength(2));
    scope.end();
    release();
    const reply = await commit;
    expect(reply?.first('reserve_id').text()).toBe('77');
    // The check got the scope and the do request got `undefined`. Had the do request been given
    // it, the wrapper would have rejected and reservation 77 would be lost to the caller.
    expect(page.scopes).toEqual([scope, undefined]);
  });

  it('a screen left during the wait before the do sends nothing, and the step stays spent', async () => {
    const page = scopedPage({ reserve_change_confirm: [procid('P3')] });
    const scope = new Scope();
    const step = await checkStep(TWO_STEP_PAIRS.reserveChange, { reserveid: '9' }, { scope }, page.deps);
    const commit = step!.commit({ scope });
    // Ends before the clock has moved, so the commit is still in its wait. The scope has to be
    // looked at again after the wait, right before sending.
    scope.end();
    await vi.runAllTimersAsync();
    expect(await commit).toBeNull();
    expect(page.sent.map((s) => s.action)).toEqual(['reserve_change_confirm']);
    expect(await step!.commit({ scope })).toBeNull();
    expect(page.sent).toHaveLength(1);
    expect(page.masked).toBe(false);
  });
});

describe('a do request without a readable reply', () => {
  // The fake sleep records every wait; the pause is the deployment's.
  function pausedPage(failure: () => Promise<Reply>) {
    const page = fakePage({ reserve_cancel_confirm: [procid('P')], reserve_cancel_do: [failure] });
    const slept: number[] = [];
    // Resolves at once, so these tests await the run directly without moving the clock. The mask
    // state is noted with each wait to show which pauses were blocked.
    page.deps.sleep = (ms) => {
      slept.push(ms);
      page.events.push(`sleep ${ms}${page.masked ? ' (masked)' : ''}`);
      return Promise.resolve();
    };
    // Extends the page object itself, which leaves its `masked` getter live for the callbacks that
    // read it during a run.
    return Object.assign(page, { slept });
  }

  // The last row is a plain `Error`: the treatment must not depend on the failure being a
  // `RequestFailure` or on its kind.
  it.each([
    ['past its deadline', () => Promise.reject(new RequestFailure('timeout', 'reserve_cancel_do'))],
    ['lost in transport', () => Promise.reject(new RequestFailure('transport', 'reserve_cancel_do'))],
    ['answered with an HTTP error', () => Promise.reject(new RequestFailure('http', 'reserve_cancel_do'))],
    ['answered with no XML', () => Promise.reject(new RequestFailure('xml', 'reserve_cancel_do'))],
    ['answered without a status', () => Promise.reject(new RequestFailure('nostatus', 'reserve_cancel_do'))],
    ['failing in a way of its own', () => Promise.reject(new Error('?'))],
  ])(
    '%s is unknown: the pause under the mask, then the re-read, never the failure message',
    async (_, failure) => {
      const page = pausedPage(failure);
      const reread: string[] = [];
      const outcome = runConfirmedTwoStep(
        TWO_STEP_PAIRS.reserveCancel,
        { reserveid: '9' },
        '?',
        {
          onUnknown: () => {
            reread.push(page.masked ? 'masked' : 'bare');
            return Promise.resolve();
          },
        },
        page.deps,
      );
      expect(await outcome).toBeNull();
      // Exactly two sleeps: the pair's own wait before the do request, then the recheck pause
      // after the failure. The pause gives the server time to finish before the state is read
      // again.
      expect(page.slept).toEqual([TWO_STEP_PAIRS.reserveCancel.wait, deploymentSetting.doRecheckPause]);
      expect(page.events).toContain(`sleep ${deploymentSetting.doRecheckPause} (masked)`);
      expect(reread).toEqual(['masked']);
      expect(page.deps.reportFailure).not.toHaveBeenCalled();
      expect(page.sent.map((s) => s.action)).toEqual(['reserve_cancel_confirm', 'reserve_cancel_do']);
    },
  );

  it('without a re-read of its own is told as unconfirmed, after the pause and with the mask off', async () => {
    const page = pausedPage(() => Promise.reject(new RequestFailure('http', 'reserve_cancel_do')));
    const told: string[] = [];
    page.deps.tellUnknown = () => {
      told.push(page.masked ? 'masked' : 'bare');
      return Promise.resolve();
    };
    const step = await checkStep(TWO_STEP_PAIRS.reserveCancel, { reserveid: '9' }, {}, page.deps);
    expect(await step!.commit()).toBeNull();
    expect(page.slept.at(-1)).toBe(deploymentSetting.doRecheckPause);
    // Unlike `onUnknown`, which runs under the mask, this message is for the member to see and
    // answer, so the mask has to be down first.
    expect(told).toEqual(['bare']);
    expect(page.deps.reportFailure).not.toHaveBeenCalled();
    expect(await step!.commit()).toBeNull();
    expect(page.sent.map((s) => s.action)).toEqual(['reserve_cancel_confirm', 'reserve_cancel_do']);
  });

  it('an error reply is a readable answer: processError, with no pause', async () => {
    const page = pausedPage(() => Promise.resolve(error('100001', 'できません。')));
    const onUnknown = vi.fn(() => Promise.resolve());
    const step = await checkStep(TWO_STEP_PAIRS.reserveCancel, { reserveid: '9' }, {}, page.deps);
    expect(await step!.commit({ onUnknown })).toBeNull();
    expect(onUnknown).not.toHaveBeenCalled();
    expect(page.deps.processError).toHaveBeenCalledTimes(1);
    // One sleep, the wait before the do request; a second entry would mean that a clear refusal
    // was treated as an unknown outcome.
    expect(page.slept).toEqual([TWO_STEP_PAIRS.reserveCancel.wait]);
  });
});
