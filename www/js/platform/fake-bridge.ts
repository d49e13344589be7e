/*
 * The platform module as the unit tests see it: a recording fake of the bridge, the tracker, the
 * secure store, the position fix and the geo services. A test file puts it in place of the real
 * module, and reads and scripts it through the same import:
 *
 *   import * as fake from '../platform/fake-bridge.ts';
 *   vi.mock(import('../platform/index.ts'), () => fake);
 *
 * The mock hands back this very import, so the test and the code under it share one fake even when
 * the test resets its modules; and the import loads the module while the file is collected, which
 * sets its reset before each test.
 *
 * Every call lands in `calls` (its name and arguments, in order) and goes to the file's followers,
 * which weave it into a log of the test's own. Alerts close at once and confirms answer
 * `bridge.confirmAnswer`, unless a test holds them and closes or answers them itself; the position
 * fixes, the geocoder's places and the walking route are scripted in `answers`. All of it, save the
 * followers (they belong to the file, as a mock of its own would), is set back before each test.
 *
 * It is typed against the real module: a bridge, tracker or store method it lacks or takes
 * differently, or an export of `index.ts` it does not offer, fails the type check.
 */
import { beforeEach } from 'vitest';
import { isAndroid, telAddress, type Bridge, type PlatformName } from './bridge.ts';
import type {
  geocode as realGeocode,
  LatLng,
  WalkingRoute,
  walkingRoute as realWalkingRoute,
} from './geo.ts';
import type * as RealPlatform from './index.ts';
import {
  PositionTimeout,
  type PositionFix,
  type PositionSource,
  type positionAllowed as realPositionAllowed,
} from './position.ts';
import type { SecureKey, SecureStore } from './secure-store.ts';
import type { Tracker } from './tracker.ts';

// Passed on straight from their module: exported again as the local import above, they reach a
// test that mocks with this module as undefined.
export { isAndroid, telAddress } from './bridge.ts';
export type { LatLng, WalkingRoute } from './geo.ts';

/** One call of each method of `T`: its name and the arguments as they were passed. */
type CallOf<T> = {
  [K in keyof T]-?: T[K] extends (...args: infer A) => unknown ? { name: K; args: A } : never;
}[keyof T];

export type PlatformCall =
  | CallOf<Bridge>
  | CallOf<Tracker>
  | CallOf<SecureStore>
  | { name: 'getCurrentPosition'; args: Parameters<PositionSource> }
  | { name: 'positionAllowed'; args: [] }
  | { name: 'geocode'; args: Parameters<typeof realGeocode> }
  | { name: 'walkingRoute'; args: Parameters<typeof realWalkingRoute> };

type CallName = PlatformCall['name'];
type ArgsOf<N extends CallName> = { [C in PlatformCall as C['name']]: C['args'] }[N];

const recorded: PlatformCall[] = [];
const followers: ((call: PlatformCall) => void)[] = [];

function record(call: PlatformCall): void {
  recorded.push(call);
  for (const follower of followers) follower(call);
}

export class FakeBridge implements Bridge {
  name: PlatformName = 'android';
  /** Alerts stay open until `closeAlert`; otherwise they close as soon as they are shown. */
  holdAlerts = false;
  /** The button every confirm is answered with; null: each waits for `answerConfirm`. */
  confirmAnswer: number | null = 0;

  private backHandler: (() => void) | null = null;
  private resumeHandlers: (() => void)[] = [];
  private pauseHandlers: (() => void)[] = [];
  private openAlerts: (() => void)[] = [];
  private openConfirms: ((pressed: number) => void)[] = [];

  ready(...args: Parameters<Bridge['ready']>): Promise<void> {
    record({ name: 'ready', args });
    return Promise.resolve();
  }

  onResume(...args: Parameters<Bridge['onResume']>): void {
    record({ name: 'onResume', args });
    this.resumeHandlers.push(args[0]);
  }

  onPause(...args: Parameters<Bridge['onPause']>): void {
    record({ name: 'onPause', args });
    this.pauseHandlers.push(args[0]);
  }

  onBackButton(...args: Parameters<Bridge['onBackButton']>): void {
    record({ name: 'onBackButton', args });
    this.backHandler = args[0];
  }

  alert(...args: Parameters<Bridge['alert']>): Promise<void> {
    record({ name: 'alert', args });
    if (!this.holdAlerts) return Promise.resolve();
    return new Promise((resolve) => this.openAlerts.push(resolve));
  }

  confirm(...args: Parameters<Bridge['confirm']>): Promise<number> {
    record({ name: 'confirm', args });
    const answer = this.confirmAnswer;
    if (answer !== null) return Promise.resolve(answer);
    return new Promise((resolve) => this.openConfirms.push(resolve));
  }

  exitApp(...args: Parameters<Bridge['exitApp']>): void {
    record({ name: 'exitApp', args });
  }

  openExternal(...args: Parameters<Bridge['openExternal']>): void {
    record({ name: 'openExternal', args });
  }

  dial(...args: Parameters<Bridge['dial']>): void {
    record({ name: 'dial', args });
  }

  /** The member presses the phone's back key: the handler registered last runs. */
  pressBack(): void {
    if (!this.backHandler) throw new Error('no back key handler is registered');
    this.backHandler();
  }

  /** The app comes back to the front. */
  resume(): void {
    for (const handler of this.resumeHandlers) handler();
  }

  /** The app goes to the back. */
  pause(): void {
    for (const handler of this.pauseHandlers) handler();
  }

  /** The member closes the held alert on top (the one shown last). */
  closeAlert(): void {
    const close = this.openAlerts.pop();
    if (!close) throw new Error('no alert is open');
    close();
  }

  /** The member presses a button (1-based; 0 closes the box another way) of the confirm on top. */
  answerConfirm(pressed: number): void {
    const answer = this.openConfirms.pop();
    if (!answer) throw new Error('no confirm is open');
    answer(pressed);
  }

  reset(): void {
    this.name = 'android';
    this.holdAlerts = false;
    this.confirmAnswer = 0;
    this.backHandler = null;
    this.resumeHandlers = [];
    this.pauseHandlers = [];
    this.openAlerts = [];
    this.openConfirms = [];
  }
}

export class FakeTracker implements Tracker {
  readonly views: string[] = [];

  start(...args: Parameters<Tracker['start']>): void {
    record({ name: 'start', args });
  }

  trackView(...args: Parameters<Tracker['trackView']>): void {
    record({ name: 'trackView', args });
    this.views.push(args[0]);
  }

  reset(): void {
    this.views.length = 0;
  }
}

const SEAL_PREFIX = 'sealed-';

export class FakeSecureStore implements SecureStore {
  /** What the store holds. A test seeds and reads it here; that is not recorded as a call. */
  readonly entries = new Map<SecureKey, string>();
  /** The sealed texts by their tokens: a token opens as often as it is asked. */
  private readonly sealed = new Map<string, string>();

  get(...args: Parameters<SecureStore['get']>): Promise<string | null> {
    record({ name: 'get', args });
    return Promise.resolve(this.entries.get(args[0]) ?? null);
  }

  set(...args: Parameters<SecureStore['set']>): Promise<void> {
    record({ name: 'set', args });
    this.entries.set(...args);
    return Promise.resolve();
  }

  remove(...args: Parameters<SecureStore['remove']>): Promise<void> {
    record({ name: 'remove', args });
    this.entries.delete(args[0]);
    return Promise.resolve();
  }

  seal(...args: Parameters<SecureStore['seal']>): Promise<string> {
    record({ name: 'seal', args });
    const token = `${SEAL_PREFIX}${this.sealed.size}`;
    this.sealed.set(token, args[0]);
    return Promise.resolve(token);
  }

  /** A token this store gave opens to its text, any other of its form to null; anything else throws. */
  unseal(...args: Parameters<SecureStore['unseal']>): Promise<string | null> {
    record({ name: 'unseal', args });
    const [token] = args;
    if (!token.startsWith(SEAL_PREFIX)) return Promise.reject(new Error(`not a seal: ${token}`));
    return Promise.resolve(this.sealed.get(token) ?? null);
  }

  /** Getting ready changes nothing a test could see, so it is not recorded. */
  prepare(): void {}

  reset(): void {
    this.entries.clear();
    this.sealed.clear();
  }
}

export const bridge = new FakeBridge();
export const tracker = new FakeTracker();
export const secureStore = new FakeSecureStore();

/** Every call, in order. */
export const calls: readonly PlatformCall[] = recorded;

/** The arguments of each call of one name, in order. */
export function argsOf<N extends CallName>(name: N): ArgsOf<N>[] {
  // The name picks one member of the union; TypeScript cannot follow that through a generic name.
  return recorded.filter((call) => call.name === name).map((call) => call.args as ArgsOf<N>);
}

/** The messages of the native alerts shown, in order. */
export function alerts(): string[] {
  return argsOf('alert').map(([message]) => message);
}

/** Hands every call, as it is made, to `follower` too, for the rest of the file. */
export function follow(follower: (call: PlatformCall) => void): void {
  followers.push(follower);
}

/** One scripted answer of a position request: a fix, or the error it fails with. */
export type PositionAnswer = PositionFix | Error;

/** What the position and geo services answer. */
export const answers = {
  /** The answers of the next position requests, in order. */
  fixes: [] as PositionAnswer[],
  /** The places the geocoder knows, by address; any other address is not found. */
  places: new Map<string, LatLng>(),
  /** The walking route the service finds (null: none; an error: the service fails). */
  route: null as WalkingRoute | Error | null,
  /** Whether the member has let the app have the position already (no question asked). */
  positionAllowed: false,
};

/** The next scripted fix; without one the request fails as one that found no fix in time does. */
export const getCurrentPosition: PositionSource = (...args) => {
  record({ name: 'getCurrentPosition', args });
  const next = answers.fixes.shift() ?? new PositionTimeout(args[0].timeout);
  return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
};

export const positionAllowed: typeof realPositionAllowed = () => {
  record({ name: 'positionAllowed', args: [] });
  return Promise.resolve(answers.positionAllowed);
};

export const geocode: typeof realGeocode = (...args) => {
  record({ name: 'geocode', args });
  return Promise.resolve(answers.places.get(args[0]) ?? null);
};

export const walkingRoute: typeof realWalkingRoute = (...args) => {
  record({ name: 'walkingRoute', args });
  const { route } = answers;
  return route instanceof Error ? Promise.reject(route) : Promise.resolve(route);
};

// Each export of the real module, of its type: an export the fake does not offer fails here.
const _asReal: typeof RealPlatform = {
  bridge,
  tracker,
  secureStore,
  getCurrentPosition,
  positionAllowed,
  geocode,
  walkingRoute,
  isAndroid,
  telAddress,
};

beforeEach(() => {
  recorded.length = 0;
  bridge.reset();
  tracker.reset();
  secureStore.reset();
  answers.fixes.length = 0;
  answers.places.clear();
  answers.route = null;
  answers.positionAllowed = false;
});
