/*
 * The fault matrix: every action a screen sends, crossed with every fault kind of the stand-in.
 *
 * A row says how a member reaches the action, what the member sees when it succeeds, and which of
 * its cells are meant to be silent (and why). Each cell scripts one fault for the row's action,
 * sends it as the member would, and checks the same four things:
 *   1. the mask and the overlays come off;
 *   2. the member is told: a message box, or the row's own way (the status box's failure text);
 *   3. nothing is reported as done that was not done, and no do request is sent twice; a do that
 *      was carried out is never told in words that say it was not, or that invite it again;
 *   4. the member can go on: the same road without the fault works (or, when the action was done
 *      and its reply lost, the done state is what the member finds).
 * A silent cell checks instead that no box opened and that the row's silent view is drawn.
 */
import type { Page, Request } from '@playwright/test';
import { expect, signInOnce, type Fault, type StandIn } from '../fixtures.ts';
import type { LostReply } from '../../server/faults.ts';
import { CAR_OPERATION_TIMEOUT_MS, DO_RECHECK_PAUSE_MS, REQUEST_TIMEOUT_MS } from './deadlines.ts';

/** What a cell is about: the fault kinds of the stand-in, as the member's day meets them. */
export const FAULT_KINDS = [
  'error',
  'session',
  'nostatus',
  'malformed',
  'http500',
  'late',
  'hang',
  'lost',
  'lost-http500',
  'lost-malformed',
] as const;
/** The kinds of every row, and the HTML page a service may answer with (rows that name it). */
export type FaultName = (typeof FAULT_KINDS)[number] | 'html';

/** The cells of a do that the server carries out and whose reply then does not come readable. */
const LOST: Readonly<Partial<Record<FaultName, LostReply>>> = {
  lost: 'abort',
  'lost-http500': 'http500',
  'lost-malformed': 'malformed',
};

function isLost(fault: FaultName): boolean {
  return LOST[fault] !== undefined;
}

/**
 * Words that tell a member a do did not happen, or invite them to do it again: a do the server
 * carried out must never be told so, whichever way its reply was lost.
 */
export const INVITES_AGAIN = /もう一度|再度|やり直|お試し|失敗|していません|されていません/;

/** The message of the scripted error reply: the member must read exactly this. */
export const MATRIX_ERROR = '障害試験のエラーです。';
/** The message of the scripted ended-session reply. */
export const MATRIX_SESSION_ERROR = 'セッションが無効です。';

/** The scripted fault of a kind, for an action whose deadline is `deadline`. */
export function faultOf(name: FaultName, action: string, deadline: number): Fault {
  switch (name) {
    case 'error':
      return { action, kind: 'error', code: '100001', message: MATRIX_ERROR };
    case 'session':
      return { action, kind: 'error', code: '000001', message: MATRIX_SESSION_ERROR };
    case 'late':
      // The true reply, computed and sent well after the page gave up on it.
      return { action, kind: 'delay', ms: deadline + 1500 };
    case 'lost':
    case 'lost-http500':
    case 'lost-malformed':
      return { action, kind: 'lost', reply: LOST[name] };
    default:
      return { action, kind: name };
  }
}

export interface Cell {
  page: Page;
  standIn: StandIn;
  fault: FaultName;
}

export interface Row {
  /**
   * The action whose reply is faulted, or an outside service the stand-in stands in for ("@geocoder",
   * "@router"): its cells are the faults a service can have (SERVICE_FAULTS).
   */
  action: string;
  /** Where the member meets it, for the test's title. */
  screen: string;
  /** A do action changes the server's state; its cells include a reply lost after it was done. */
  kind: 'read' | 'do';
  /** The seed driver signed in; none for the login page. */
  driver?: string;
  /** The server clock, reseeded from there. */
  clock?: string;
  /** Narrows the fault to the requests that carry these key values. */
  match?: Record<string, string>;
  /** How many requests the fault takes (default one): a map asks for many pictures at once. */
  times?: number;
  /** The row's cells, where they are not the default ones of its kind. */
  faults?: readonly FaultName[];
  /** A car operation waits on its own, longer deadline. */
  deadline?: number;
  /** Up to the moment before the action is sent (may be nothing: the trigger opens the page). */
  reach?(cell: Cell): Promise<void>;
  /** What the member does that sends the action. */
  trigger(cell: Cell): Promise<void>;
  /** What the member sees when the action succeeded (for a do: done). */
  succeeded(cell: Cell): Promise<void>;
  /** A message that reports the action done; it must not be shown when it was not done. */
  doneText?: RegExp;
  /**
   * When a do was carried out but its reply was lost or came after the deadline: what the member
   * then finds (default: nothing more).
   */
  afterLost?(cell: Cell): Promise<void>;
  /** What an error reply is told as, where the screen has its own words (default: the server's). */
  errorText?: RegExp;
  /**
   * Why an ended session's code is told on the screen, which stays (the screen answers the do's
   * error replies itself); without it the member is sent to the login page.
   */
  sessionTold?: string;
  /**
   * Why a do whose reply came too late may not be carried out after all (the screen moved on and the
   * server refuses it); its cell then checks the telling, not the server's state.
   */
  lateMayBeRefused?: string;
  /** The row's own way of telling, where it is not a message box: resolves once it is seen. */
  toldInPlace?(cell: Cell): Promise<void>;
  /** Cells where silence is wanted, with the reason and what the member sees instead. */
  silent?: {
    faults: readonly FaultName[];
    reason: string;
    view(cell: Cell): Promise<void>;
  };
  /** Cells that do not hold yet, each with its reason. Listed, never marked as expected behaviour. */
  known?: Partial<Record<FaultName, string>>;
}

/** What an outside service can do wrong: it has no envelope, so no error reply and no `status`. */
export const SERVICE_FAULTS: readonly FaultName[] = ['malformed', 'http500', 'late', 'hang'];

/** The addresses of the outside services a row may name, as the stand-in serves them. */
const SERVICE_PATHS: Readonly<Record<string, string>> = {
  '@geocoder': '/map/geocode/',
  '@router': '/map/route/',
  '@tiles': '/map/tiles/',
};

function isService(row: Row): boolean {
  return row.action.startsWith('@');
}

/** The cells of a row: every fault kind, the lost replies only for a do action. */
export function faultsOf(row: Row): FaultName[] {
  if (row.faults) return [...row.faults];
  if (isService(row)) return [...SERVICE_FAULTS];
  return FAULT_KINDS.filter((f) => !isLost(f) || row.kind === 'do');
}

export function isSilent(row: Row, fault: FaultName): boolean {
  return row.silent?.faults.includes(fault) ?? false;
}

const BLOCKERS = '.kit-mask, .kit-mask-card, .search_overlay';

async function expectUncovered(page: Page, cell: string, when: string): Promise<void> {
  await expect(page.locator(BLOCKERS), `${cell}: the mask or an overlay is still up ${when}`).toHaveCount(0);
}

/** Whether the row's request was sent by the page (not by the test's own calls). */
function isRowRequest(request: Request, action: string): boolean {
  const url = new URL(request.url());
  const service = SERVICE_PATHS[action];
  if (service !== undefined) return url.pathname.startsWith(service);
  if (action.startsWith('@')) throw new Error(`no address known for the service ${action}`);
  return url.pathname.startsWith('/api/sp/01/') && url.searchParams.get('action') === action;
}

/**
 * Closes every box the member is shown, one after another; hands back their messages. The first
 * may take until `first`; a box that follows comes within a second of the one before (the page it
 * leads to included).
 */
async function answerBoxes(page: Page, first: number): Promise<string[]> {
  const messages: string[] = [];
  const box = page.locator('ion-alert:not(.overlay-hidden)').last();
  for (let i = 0; i < 6; i++) {
    try {
      await box.locator('.alert-message').waitFor({ state: 'visible', timeout: i === 0 ? first : 1000 });
    } catch {
      break;
    }
    messages.push((await box.locator('.alert-message').textContent()) ?? '');
    const handle = await box.elementHandle();
    const buttons = box.locator('button.alert-button');
    // The OK of a box; of a question, the button that leaves things as they are.
    const ok = buttons.filter({ hasText: /^(OK|はい)$/ });
    await ((await ok.count()) > 0 ? ok.first() : buttons.last()).click();
    await handle?.waitForElementState('hidden');
    await page.waitForLoadState();
  }
  return messages;
}

/** The do requests of the action since `after` (a log sequence number). */
async function sentSince(standIn: StandIn, action: string, after: number): Promise<number> {
  return (await standIn.log()).filter((r) => r.action === action && r.seq > after).length;
}

async function lastSeq(standIn: StandIn): Promise<number> {
  return (await standIn.log()).at(-1)?.seq ?? 0;
}

/** The login page, ready for the member to sign in again. */
async function expectLoginPage(page: Page): Promise<void> {
  await page.waitForURL(/login\.html/);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  await expect(page.getByRole('button', { name: 'ログイン' })).toBeEnabled();
}

/** Signs in through the login page, as a member sent there does. */
async function signInAgain(page: Page, driver: string): Promise<void> {
  await expectLoginPage(page);
  await page.getByPlaceholder('運転者ID').fill(driver);
  await page.getByPlaceholder('パスワード').fill(`pass${driver}`);
  await page.getByRole('button', { name: 'ログイン' }).click();
  await page.waitForURL(/index\.html/);
  await expect(page.locator('#statusBox .status-heading')).toBeVisible();
}

/** Brings the row to its starting point: the clock, the driver, the road up to the action. */
export async function prepare(row: Row, cell: Cell): Promise<void> {
  if (row.clock) await cell.standIn.setClock(row.clock, { reseed: true });
  if (row.driver) await signInOnce(cell.page, cell.standIn, row.driver);
  await row.reach?.(cell);
}

export async function runCell(row: Row, cell: Cell): Promise<void> {
  const { page, standIn, fault } = cell;
  const deadline = row.deadline ?? REQUEST_TIMEOUT_MS;
  const name = `${row.action} × ${fault} on ${row.screen}`;
  await prepare(row, cell);
  const before = await lastSeq(standIn);

  // The page's own request of the action: when it left, and seen to its end (answered, failed or
  // given up).
  let sentAt: number | undefined;
  page.on('request', (request) => {
    if (sentAt === undefined && isRowRequest(request, row.action)) sentAt = Date.now();
  });
  const settled = new Promise<void>((resolve) => {
    const done = (request: Request) => {
      if (isRowRequest(request, row.action)) resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });

  const scripted = faultOf(fault, row.action, deadline);
  await standIn.fault({
    ...scripted,
    ...(row.match ? { match: row.match } : {}),
    ...(row.times ? { times: row.times } : {}),
  });
  await row.trigger(cell);
  // The stand-in's log holds the member server's requests only; a service's are seen by the page.
  await expect
    .poll(() => (isService(row) ? Number(sentAt !== undefined) : sentSince(standIn, row.action, before)), {
      message: `${name}: ${row.action} was never sent`,
      timeout: 10_000,
    })
    .toBeGreaterThan(0);

  // A do without a readable reply is told only after the pause and its re-read.
  const told = deadline + DO_RECHECK_PAUSE_MS + 6000;
  let messages: string[];
  if (isSilent(row, fault)) {
    // A request that hangs never settles: what the member sees is all there is to wait for.
    if (fault !== 'hang') await settled;
    await row.silent!.view(cell);
    messages = await answerBoxes(page, 700);
    expect(messages, `${name} should be silent: ${row.silent!.reason}`).toEqual([]);
  } else if (row.toldInPlace && fault !== 'session' && fault !== 'error') {
    await row.toldInPlace(cell);
    await settled;
    messages = await answerBoxes(page, 700);
  } else {
    messages = await answerBoxes(page, told);
    expect(messages, `${name}: the member was never told`).not.toEqual([]);
  }
  const silent = isSilent(row, fault);
  if (fault === 'error' && !silent) {
    const wanted = row.errorText ?? MATRIX_ERROR;
    expect(messages, `${name}: the server’s own message is shown`).toContainEqual(
      typeof wanted === 'string' ? wanted : expect.stringMatching(wanted),
    );
  }

  // Nothing said to be done that was not done, and nothing done twice.
  const doneOnServer = row.kind === 'do' && (isLost(fault) || fault === 'late');
  if (row.doneText && !doneOnServer) {
    for (const m of messages) expect(m, `${name}: reported as done`).not.toMatch(row.doneText);
  }
  if (doneOnServer && !(fault === 'late' && row.lateMayBeRefused)) {
    for (const m of messages) {
      expect(m, `${name}: a do the server carried out is told as not done, or invited again`).not.toMatch(
        INVITES_AGAIN,
      );
    }
  }
  if (row.kind === 'do') {
    expect(await sentSince(standIn, row.action, before), `${name}: ${row.action} sent more than once`).toBe(
      1,
    );
  }
  await expectUncovered(page, name, 'once the member closed the message');
  await expect(page.locator('body > [inert]'), `${name}: the page is left inert`).toHaveCount(0);

  // The member goes on: signs in again where the app asks for it, then the same road again.
  if (fault === 'session' && !silent) {
    if (row.sessionTold) {
      expect(messages, `${name}: the session’s message is told in place`).toContain('セッションが無効です。');
      expect(page.url(), `${name}: the screen stays (${row.sessionTold})`).not.toMatch(/login\.html/);
    } else await expectLoginPage(page);
  }
  if (/login\.html/.test(page.url()) && row.driver) await signInAgain(page, row.driver);
  if (doneOnServer) {
    // A late reply is carried out only when its scripted wait is over, counted from when the
    // request left (a pair's wait after the yes comes first); nothing shows when that is.
    const rest = (sentAt ?? Date.now()) + (scripted.ms ?? 0) + 300 - Date.now();
    if (fault === 'late' && rest > 0) await page.waitForTimeout(rest);
    if (fault === 'late' && row.lateMayBeRefused) return;
    await row.afterLost?.(cell);
    return;
  }
  // The same road again, on the same session and server state, now without the fault.
  await row.reach?.(cell);
  await row.trigger(cell);
  await row.succeeded(cell);
  // A done box may stand over the mask until the member closes it; without one, nothing covers the page.
  if ((await page.locator('ion-alert').count()) === 0) await expectUncovered(page, name, 'after the retry');
}

export { CAR_OPERATION_TIMEOUT_MS };
