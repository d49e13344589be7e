/*
 * The progress gauge that turns on the car operation's execute screen and in its demonstration.
 *
 * How a screen uses it (one gauge per page; its state lasts until the page changes):
 *
 *   ${gaugeCanvas()}                          in the screen's template: the 240 by 240 surface
 *   unlock_init(canvas, 15, mode)              the canvas found inside the screen's own panel;
 *                                              15-second laps for the car operation (modes 1-4),
 *                                              10 for the demonstration (its mode plus 4: 5 or 6)
 *   unlock_start()                             the ring starts filling; ignored while it runs
 *   unlock_end('succeeded') / ('failed')       modes 1-4: the caller ends the gauge on every reply
 *   draw_timer === null                        modes 5 and 6 end by themselves after one lap
 *
 * `unlock_end` must be told the outcome: the completed picture (full ring in the completion colour,
 * the car with its doors in the new state, the completed label) says that the car did what was
 * asked, so it is drawn only for 'succeeded'. 'failed' (an error reply, a transport failure, a
 * result that is unknown) stops the gauge on the empty ring with the car as it was.
 *
 * The frames themselves are data from `frames.ts`; this module only paints them and keeps time.
 * Pictures come from a small page-wide cache that starts loading them at the set-up; a picture that
 * is not loaded when its frame is painted is painted as soon as it arrives, unless a newer frame has
 * been painted by then, so the completed frame always gets its pictures.
 */
import { html, type TemplateResult } from 'lit-html';
import '../../css/gauge.css';
import {
  DEFAULT_TICK_INTERVAL,
  GAUGE_PICTURES,
  INNER_RADIUS,
  LABEL_RECT,
  RING_END,
  RING_START,
  completedFrame,
  draw_center_x,
  draw_center_y,
  draw_radius,
  gaugeScheme,
  setupFrame,
  stoppedFrame,
  tick,
  tickInterval,
  type DrawStep,
  type GaugePicture,
} from './frames.ts';
import closeDoorO from '../../img/gauge/close_door_o.png';
import openDoorG from '../../img/gauge/open_door_g.png';
import comunicatingO from '../../img/gauge/comunicating_o.png';
import comunicatingG from '../../img/gauge/comunicating_g.png';
import completedO from '../../img/gauge/completed_o.png';
import completedG from '../../img/gauge/completed_g.png';

// ---- The interface for the screens -------------------------------------------------------------

export type { GaugePicture } from './frames.ts';

/** The element id and size of the surface that both callers show. */
export const GAUGE_CANVAS_ID = 'gauge_canvas';
export const GAUGE_SIZE = 2 * draw_radius;
/** Lap lengths in seconds: the car operation and the demonstration. */
export const OPERATION_LAP_SECONDS = 15;
export const DEMO_LAP_SECONDS = 10;

/** How the awaited event came out; only 'succeeded' shows the completed picture. */
export type GaugeOutcome = 'succeeded' | 'failed';

export type TimerHandle = ReturnType<typeof globalThis.setInterval>;

/** The drawing calls the gauge makes; a real 2-D context has them all. */
export type GaugeContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'globalCompositeOperation'
  | 'beginPath'
  | 'moveTo'
  | 'arc'
  | 'closePath'
  | 'fill'
  | 'clearRect'
  | 'drawImage'
>;

/** A drawing surface: a canvas element, or a stand-in in tests. */
export interface GaugeSurface {
  getContext(contextId: '2d'): GaugeContext | null;
}

/**
 * A canvas has as many pixels as the screen shows in its place: at one pixel per CSS pixel the
 * ring would be blurred on a phone. Its CSS size stays the gauge's; the drawing is scaled to it.
 */
function sharpen<T extends GaugeSurface>(canvas: T | null | undefined): T | null | undefined {
  if (typeof HTMLCanvasElement === 'undefined' || !(canvas instanceof HTMLCanvasElement)) return canvas;
  const ratio = Math.max(1, Math.min(4, globalThis.devicePixelRatio || 1));
  canvas.style.width = `${GAUGE_SIZE}px`;
  canvas.style.height = `${GAUGE_SIZE}px`;
  canvas.width = Math.round(GAUGE_SIZE * ratio);
  canvas.height = Math.round(GAUGE_SIZE * ratio);
  return canvas;
}

/**
 * The surface in a screen's template. A screen reader knows it as a progress bar whose value text
 * says what the gauge shows, and hears the line beside it (a polite live region) say what is
 * happening and when it is done. The ring of a car operation laps until the reply, so the bar has
 * no percentage.
 */
export function gaugeCanvas(): TemplateResult {
  return html`<canvas
      id=${GAUGE_CANVAS_ID}
      class="gauge-canvas"
      width=${GAUGE_SIZE}
      height=${GAUGE_SIZE}
      role="progressbar"
      aria-label="操作の進み具合"
      aria-valuetext=${GAUGE_WAITING}
    ></canvas>
    <p class="gauge-status" role="status" aria-live="polite"></p>`;
}

const GAUGE_WAITING = '待機中';
const GAUGE_RUNNING = '操作中';
const GAUGE_DONE = '完了';
const GAUGE_STOPPED = '停止';

/** What each mode does, as the member hears it. */
const MODE_NAMES: Readonly<Record<number, string>> = {
  1: '利用開始',
  2: '利用終了',
  3: '解錠',
  4: '施錠',
  5: '利用開始のデモ',
  6: '利用終了のデモ',
};

/** The spoken half of a gauge: the canvas's value text and the live line beside it. */
function tellGauge(canvas: unknown, mode: number, state: 'running' | 'done' | 'stopped'): void {
  if (typeof HTMLCanvasElement === 'undefined' || !(canvas instanceof HTMLCanvasElement)) return;
  const name = MODE_NAMES[mode] ?? '操作';
  const value = { running: GAUGE_RUNNING, done: GAUGE_DONE, stopped: GAUGE_STOPPED }[state];
  canvas.setAttribute('aria-valuetext', value);
  const line = canvas.parentElement?.querySelector('.gauge-status');
  if (!line) return;
  // A stopped gauge says nothing more: the message that follows tells what the server holds.
  line.textContent =
    state === 'running'
      ? `${name}の操作をしています。しばらくお待ちください。`
      : state === 'done'
        ? `${name}の操作が完了しました。`
        : '';
}

/**
 * Prepares the gauge on a surface (null or a surface without 2-D drawing: nothing is drawn and the
 * tick interval stays as it was). Draws the empty grey ring and the running car; does not start.
 */
export function unlock_init(canvas: GaugeSurface | null | undefined, seconds: number, mode: number): void {
  pageGauge.unlock_init(canvas, seconds, mode);
}

/** Starts the ticks at an empty ring; the first tick comes one interval later. */
export function unlock_start(): void {
  pageGauge.unlock_start();
}

/** Stops a running gauge at once; nothing when none runs. See `GaugeOutcome`. */
export function unlock_end(outcome: GaugeOutcome): void {
  pageGauge.unlock_end(outcome);
}

/** The running gauge's timer; null whenever no gauge runs (before the start and after its end). */
export let draw_timer: TimerHandle | null = null;

/** Starts loading every gauge picture, for a screen that wants them ready before the gauge shows. */
export function preloadGaugePictures(): void {
  for (const picture of GAUGE_PICTURES) pagePictures.load(picture);
}

// ---- The driver, with its timers and pictures as parameters ------------------------------------

export interface GaugeTimers {
  setInterval(run: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface GaugePictures {
  /** Starts loading the picture, once per page. */
  load(picture: GaugePicture): void;
  /** The picture once it has loaded, else undefined. */
  ready(picture: GaugePicture): CanvasImageSource | undefined;
  /** Calls back when the picture has loaded (loading it first if needed); never when it fails. */
  whenReady(picture: GaugePicture, then: () => void): void;
}

export interface Gauge {
  unlock_init(canvas: GaugeSurface | null | undefined, seconds: number, mode: number): void;
  unlock_start(): void;
  unlock_end(outcome: GaugeOutcome): void;
  readonly draw_timer: TimerHandle | null;
}

export interface GaugeOptions {
  timers?: GaugeTimers;
  pictures?: GaugePictures;
  /** Told every change of the timer handle (the page gauge keeps `draw_timer` with it). */
  onTimerChange?: (handle: TimerHandle | null) => void;
}

// Looked up at each call, so that fake timers installed after the module loaded are used.
const globalTimers: GaugeTimers = {
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle),
};

export function createGauge(options: GaugeOptions = {}): Gauge {
  const timers = options.timers ?? globalTimers;
  const pictures = options.pictures ?? pagePictures;
  const onTimerChange = options.onTimerChange ?? (() => undefined);

  let gauge_mode = 1;
  let surface: unknown = null;
  let ctx: GaugeContext | null = null;
  let current_draw_angle = RING_START;
  let timer_call_span = DEFAULT_TICK_INTERVAL;
  let draw_timer: TimerHandle | null = null;
  // Each painted frame gets a number; a picture that arrives late is painted only into the newest.
  let frameSerial = 0;

  function setTimer(handle: TimerHandle | null): void {
    draw_timer = handle;
    onTimerChange(handle);
  }

  function paint(steps: readonly DrawStep[]): void {
    const target = ctx;
    if (!target) return;
    const serial = ++frameSerial;
    for (const s of steps) {
      switch (s.step) {
        case 'slice':
          fillSlice(target, s.from, s.to, s.color);
          break;
        case 'cutInner':
          cutInnerDisc(target);
          break;
        case 'clearLabel':
          target.clearRect(LABEL_RECT.x, LABEL_RECT.y, LABEL_RECT.width, LABEL_RECT.height);
          break;
        case 'clearAll':
          target.clearRect(0, 0, GAUGE_SIZE, GAUGE_SIZE);
          break;
        case 'picture': {
          const picture = pictures.ready(s.picture);
          if (picture) {
            customDrawImage(target, picture, s.x, s.y);
          } else {
            pictures.whenReady(s.picture, () => {
              const late = pictures.ready(s.picture);
              if (late && serial === frameSerial && ctx === target) customDrawImage(target, late, s.x, s.y);
            });
          }
          break;
        }
      }
    }
  }

  function start_draw(): void {
    if (draw_timer === null) return;
    // Without a surface the ticks still keep time, so that a one-lap gauge still ends.
    const result = tick(current_draw_angle, gauge_mode);
    current_draw_angle = result.angle;
    if (result.ended) {
      stop();
      paint(result.steps);
      tellGauge(surface, gauge_mode, 'done');
      return;
    }
    paint(result.steps);
  }

  function stop(): void {
    if (draw_timer !== null) timers.clearInterval(draw_timer);
    setTimer(null);
  }

  return {
    unlock_init(canvas, seconds, mode) {
      gauge_mode = mode;
      const scheme = gaugeScheme(mode);
      for (const p of [scheme.runningCar, scheme.completeCar, scheme.runningLabel, scheme.completeLabel])
        pictures.load(p);
      // A surface of an earlier screen is not drawn on again.
      surface = canvas;
      ctx = sharpen(canvas)?.getContext('2d') ?? null;
      if (!ctx) return;
      if (typeof HTMLCanvasElement !== 'undefined' && canvas instanceof HTMLCanvasElement) {
        const scale = canvas.width / GAUGE_SIZE;
        canvas.getContext('2d')?.setTransform(scale, 0, 0, scale, 0, 0);
      }
      paint(setupFrame(mode));
      timer_call_span = tickInterval(seconds);
    },

    unlock_start() {
      if (draw_timer !== null) return;
      current_draw_angle = RING_START;
      setTimer(timers.setInterval(start_draw, timer_call_span));
      tellGauge(surface, gauge_mode, 'running');
    },

    unlock_end(outcome) {
      if (draw_timer === null) return;
      stop();
      paint(outcome === 'succeeded' ? completedFrame(gauge_mode) : stoppedFrame(gauge_mode));
      tellGauge(surface, gauge_mode, outcome === 'succeeded' ? 'done' : 'stopped');
    },

    get draw_timer() {
      return draw_timer;
    },
  };
}

// ---- Painting ----------------------------------------------------------------------------------

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

function fillSlice(c: GaugeContext, from: number, to: number, color: string): void {
  c.globalCompositeOperation = 'source-over';
  c.fillStyle = color;
  c.beginPath();
  c.moveTo(draw_center_x, draw_center_y);
  c.arc(draw_center_x, draw_center_y, draw_radius, toRadians(from), toRadians(to), false);
  c.closePath();
  c.fill();
}

function cutInnerDisc(c: GaugeContext): void {
  c.globalCompositeOperation = 'destination-out';
  c.beginPath();
  c.arc(draw_center_x, draw_center_y, INNER_RADIUS, toRadians(RING_START), toRadians(RING_END), false);
  c.closePath();
  c.fill();
  c.globalCompositeOperation = 'source-over';
}

/** A picture at its own size with its top-left corner at (x, y). */
export function customDrawImage(c: GaugeContext, picture: CanvasImageSource, x: number, y: number): void {
  c.drawImage(picture, x, y);
}

// ---- The page's pictures and gauge -------------------------------------------------------------

const PICTURE_URLS: Record<GaugePicture, string> = {
  'img/gauge/close_door_o.png': closeDoorO,
  'img/gauge/open_door_g.png': openDoorG,
  'img/gauge/comunicating_o.png': comunicatingO,
  'img/gauge/comunicating_g.png': comunicatingG,
  'img/gauge/completed_o.png': completedO,
  'img/gauge/completed_g.png': completedG,
};

/** Pictures as image elements, each loaded once per page. */
export function imagePictures(urls: Record<GaugePicture, string> = PICTURE_URLS): GaugePictures {
  interface Entry {
    image: HTMLImageElement;
    loaded: boolean;
    waiting: (() => void)[];
  }
  const entries = new Map<GaugePicture, Entry>();

  function entry(picture: GaugePicture): Entry {
    let e = entries.get(picture);
    if (e) return e;
    const image = new Image();
    const created: Entry = { image, loaded: false, waiting: [] };
    image.addEventListener('load', () => {
      created.loaded = true;
      const waiting = created.waiting;
      created.waiting = [];
      for (const then of waiting) then();
    });
    // A picture that cannot load is left out of every frame; nobody waits for it any longer.
    image.addEventListener('error', () => {
      created.waiting = [];
    });
    image.src = urls[picture];
    e = created;
    entries.set(picture, e);
    return e;
  }

  return {
    load(picture) {
      entry(picture);
    },
    ready(picture) {
      const e = entry(picture);
      return e.loaded ? e.image : undefined;
    },
    whenReady(picture, then) {
      const e = entry(picture);
      if (e.loaded) then();
      else e.waiting.push(then);
    },
  };
}

const pagePictures = imagePictures();

const pageGauge = createGauge({
  onTimerChange: (handle) => {
    draw_timer = handle;
  },
});
