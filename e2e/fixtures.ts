/*
 * What every browser test stands on: the stand-in server reset to the seed before each test, its
 * controls (clock, faults, status file, request log), and signing in without the login screens
 * for tests that are about something else.
 */
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import type { Fault } from '../server/faults.ts';
import type { LoggedRequest } from '../server/request-log.ts';
import { browserPort } from './ports.ts';

/** The log's record is the stand-in's own, so the two cannot drift apart. */
export type { LoggedRequest };

/** A scripted fault, exactly as the stand-in takes it: an action, "*", or "@status", "@geocoder", "@router", "@tiles". */
export type { Fault };

export class StandIn {
  /** Form faults a test has looked at on purpose, by their `seq`. */
  private readonly seenFaults = new Set<number>();

  constructor(private readonly api: APIRequestContext) {}

  /** The requests whose form was wrong, and marks them as expected by the test. */
  async takeFormFaults(): Promise<LoggedRequest[]> {
    const log = await this.log();
    const faulty = log.filter((r) => r.formFault !== undefined);
    for (const r of faulty) this.seenFaults.add(r.seq);
    return faulty;
  }

  /** The form faults no test asked for; each fails the test. */
  async unexpectedFormFaults(): Promise<string[]> {
    const log = await this.log();
    return log
      .filter((r) => r.formFault !== undefined && !this.seenFaults.has(r.seq))
      .map((r) =>
        r.formFault?.startsWith(`${r.action}:`)
          ? r.formFault
          : `${r.action || '(no action)'}: ${r.formFault}`,
      );
  }

  async reset(): Promise<void> {
    await this.post('reset', {});
  }

  /** Sets the server clock (it runs on from there unless frozen); `reseed` lays the seed out anew from it. */
  async setClock(at: Date | string, options: { freeze?: boolean; reseed?: boolean } = {}): Promise<void> {
    await this.post('clock', { at: new Date(at).toISOString(), ...options });
  }

  async advanceClock(ms: number): Promise<void> {
    await this.post('clock', { advance: ms });
  }

  async fault(fault: Fault): Promise<void> {
    await this.post('fault', fault);
  }

  async setStatus(status: Record<string, unknown>): Promise<void> {
    await this.post('status', status);
  }

  async log(): Promise<LoggedRequest[]> {
    const r = await this.api.get('__control/log');
    return (await r.json()) as LoggedRequest[];
  }

  async clearLog(): Promise<void> {
    await this.api.delete('__control/log');
  }

  /** The actions sent, in order. */
  async actions(): Promise<string[]> {
    return (await this.log()).map((r) => r.action);
  }

  /** The paths of the hostile payload's beacons that something asked for. */
  async beacons(): Promise<string[]> {
    return (await (await this.api.get('__control/beacons')).json()) as string[];
  }

  async outbox(): Promise<{ to: string; subject: string; body?: string; from?: string }[]> {
    return (await (await this.api.get('__control/outbox')).json()) as {
      to: string;
      subject: string;
      body?: string;
      from?: string;
    }[];
  }

  /** Signs a driver in on the server and returns the session id. */
  async login(id = '1001', password = `pass${id}`): Promise<string> {
    const r = await this.api.get(
      `api/sp/01/?action=login&id=${id}&password=${encodeURIComponent(password)}&_=${Date.now()}`,
    );
    const text = await r.text();
    const lsid = /<lsid>([^<]+)<\/lsid>/.exec(text)?.[1];
    if (!lsid) throw new Error(`stand-in login failed for ${id}`);
    return lsid;
  }

  /** Sends an action as a member on another phone would (it shows in the log) and returns the reply. */
  async ask(action: string, lsid: string, keys: Record<string, string> = {}): Promise<string> {
    const query = new URLSearchParams({ action, lsid, ...keys, _: String(Date.now()) });
    return (await this.api.get(`api/sp/01/?${query.toString()}`)).text();
  }

  private async post(what: string, body: unknown): Promise<void> {
    const r = await this.api.post(`__control/${what}`, { data: body });
    expect(r.ok()).toBe(true);
  }
}

/** The requests of one action in a log, in the order sent. */
export function requestsOf(log: LoggedRequest[], action: string): LoggedRequest[] {
  return log.filter((r) => r.action === action);
}

/** The keys of each request of one action in a log, in the order sent (lsid masked by the stand-in). */
export function keysSent(log: LoggedRequest[], action: string): [string, string][][] {
  return requestsOf(log, action).map((r) => r.keys);
}

/** Puts a session into the page's session storage, as a successful login leaves it. */
export async function signIn(page: Page, standIn: StandIn, id = '1001'): Promise<string> {
  const lsid = await standIn.login(id);
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('lsid')) sessionStorage.setItem('lsid', value);
  }, lsid);
  return lsid;
}

/**
 * A car operation without a reply waits under the mask before it reads the reservation again. On a
 * page whose clock is installed, this waits until that pause has begun and then passes it.
 */
export async function passRecheckPause(page: Page): Promise<void> {
  await expect(page.locator('.kit-mask')).toBeVisible();
  await page.clock.fastForward(60_000);
}

/**
 * A session for the tab, put in place once, as a login leaves it (with the driver ID kept). Unlike
 * `signIn`, nothing puts it back on the next load: a page that forgets the session has forgotten it.
 */
export async function signInOnce(page: Page, standIn: StandIn, id = '1001'): Promise<string> {
  const lsid = await standIn.login(id);
  await page.goto('site/');
  await page.evaluate(
    ({ value, driver }) => {
      sessionStorage.setItem('lsid', value);
      localStorage.setItem('id', driver);
    },
    { value: lsid, driver: id },
  );
  return lsid;
}

export const test = base.extend<{ standIn: StandIn }>({
  // A test speaks to its worker's own stand-in; a file that names another server keeps its own.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use, testInfo) => use(`http://127.0.0.1:${browserPort(testInfo.parallelIndex)}/`),
  // Every test, whether it names the stand-in or not, starts from the seed: a worker's server has
  // just served another test, which may have left a clock, a fault or a status file behind.
  standIn: [
    async ({ request }, use) => {
      const standIn = new StandIn(request);
      await standIn.reset();
      await use(standIn);
      // A page that broke the request form fails its test, with what was wrong.
      const faults = await standIn.unexpectedFormFaults();
      expect(faults, `requests that break the form:\n${faults.join('\n')}`).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
