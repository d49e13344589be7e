/*
 * Drives the gauge under fake timers and checks what it shows by reading canvas calls back into
 * the `DrawStep` vocabulary of `frames.ts`. `viewAfter` folds the recorded steps into a view of
 * ring, progress, car and label, which the tests compare after `unlock_init`, `unlock_start`, some
 * elapsed time and often `unlock_end`. Pictures come from a fake store that can hold them back, so
 * late arrivals can be placed at a chosen moment. The last group renders the real canvas markup
 * instead and reads its ARIA attributes and status line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BLANK_VIEW,
  GAUGE_PICTURES,
  viewAfter,
  type DrawStep,
  type GaugePicture,
  type GaugeView,
} from './frames.ts';
import { render } from 'lit-html';
import * as page from './gauge.ts';
import {
  createGauge,
  gaugeCanvas,
  type GaugeContext,
  type GaugePictures,
  type GaugeSurface,
} from './gauge.ts';

/**
 * Literals of the test's own: a colour changed in `frames.ts` fails here instead of shifting both
 * sides of the comparison.
 */
const GREY = '#CCCCCC';
const ORANGE = '#FF9900';
const GREEN = '#009900';

/**
 * Turning degrees into radians and back can leave a tiny floating-point remainder; rounding to six
 * decimals lets 115 compare equal to 115.
 */
const degrees = (radians: number): number => Math.round(((radians * 180) / Math.PI) * 1e6) / 1e6;

/** A 2-D context that reads its calls back as the gauge's drawing steps. */
class RecordingContext {
  fillStyle = '#000000';
  globalCompositeOperation: GlobalCompositeOperation = 'source-over';
  /**
   * `calls` keeps the raw calls for checks of exact order and arguments; `steps` keeps their
   * meaning, from which `view` is built.
   */
  readonly calls: unknown[][] = [];
  readonly steps: DrawStep[] = [];
  /**
   * The arc of the current path. `beginPath` drops it, so a fill that has no arc of its own throws
   * instead of reusing the last one.
   */
  private arcOf: { r: number; from: number; to: number } | null = null;

  beginPath(): void {
    this.calls.push(['beginPath']);
    this.arcOf = null;
  }
  moveTo(x: number, y: number): void {
    this.calls.push(['moveTo', x, y]);
  }
  arc(x: number, y: number, r: number, from: number, to: number, ccw?: boolean): void {
    this.calls.push(['arc', x, y, r, degrees(from), degrees(to), ccw]);
    this.arcOf = { r, from: degrees(from), to: degrees(to) };
  }
  closePath(): void {
    this.calls.push(['closePath']);
  }
  /**
   * The composite mode decides the meaning: `destination-out` erases and must be the inner disc of
   * radius 60, while anything else is a coloured slice, which must reach radius 120.
   */
  fill(): void {
    this.calls.push(['fill', this.globalCompositeOperation, this.fillStyle]);
    const arc = this.arcOf;
    if (!arc) throw new Error('fill without an arc');
    if (this.globalCompositeOperation === 'destination-out') {
      expect(arc).toEqual({ r: 60, from: 115, to: 425 });
      this.steps.push({ step: 'cutInner' });
    } else {
      expect(arc.r).toBe(120);
      this.steps.push({ step: 'slice', from: arc.from, to: arc.to, color: this.fillStyle });
    }
  }
  /**
   * Clearing the full 240 by 240 surface is `clearAll`; any other rectangle must be the label's,
   * at 120 - 30 = 90 and 120 + 80 = 200.
   */
  clearRect(x: number, y: number, w: number, h: number): void {
    this.calls.push(['clearRect', x, y, w, h]);
    if (x === 0 && y === 0 && w === 240 && h === 240) {
      this.steps.push({ step: 'clearAll' });
      return;
    }
    expect([x, y, w, h]).toEqual([90, 200, 55, 20]);
    this.steps.push({ step: 'clearLabel' });
  }
  /**
   * `rest` catches extra arguments, so a picture drawn with a width and height would show up in
   * `calls`.
   */
  drawImage(image: { picture: GaugePicture }, x: number, y: number, ...rest: unknown[]): void {
    this.calls.push(['drawImage', image.picture, x, y, ...rest]);
    this.steps.push({ step: 'picture', picture: image.picture, x, y });
  }

  /**
   * Replays every step since the surface was made, so emptying `calls` does not change the view.
   */
  view(): GaugeView {
    return viewAfter(BLANK_VIEW, this.steps);
  }
}

function surface(): { canvas: GaugeSurface; ctx: RecordingContext } {
  const ctx = new RecordingContext();
  return { canvas: { getContext: () => ctx as unknown as GaugeContext }, ctx };
}

/** Pictures that load when the test says so (all of them at once by default). */
function fakePictures(loadedAtFirst: readonly GaugePicture[] = GAUGE_PICTURES) {
  const loaded = new Set(loadedAtFirst);
  const requested = new Set<GaugePicture>();
  const waiting = new Map<GaugePicture, (() => void)[]>();
  const images = new Map(GAUGE_PICTURES.map((p) => [p, { picture: p } as unknown as CanvasImageSource]));
  const pictures: GaugePictures & { arrive(p: GaugePicture): void; requested: Set<GaugePicture> } = {
    requested,
    load: (p) => void requested.add(p),
    ready: (p) => (loaded.has(p) ? images.get(p) : undefined),
    // A loaded picture calls back at once, before `whenReady` returns; otherwise callbacks queue
    // up in order, several per picture if need be.
    whenReady(p, then) {
      requested.add(p);
      if (loaded.has(p)) then();
      else waiting.set(p, [...(waiting.get(p) ?? []), then]);
    },
    arrive(p) {
      // Marked as loaded before the callbacks run, so one that asks `ready` gets the image. The
      // list is taken out first, so each callback runs once.
      loaded.add(p);
      const list = waiting.get(p) ?? [];
      waiting.delete(p);
      list.forEach((then) => then());
    },
  };
  return pictures;
}

/** A gauge on a fresh surface, set up and started. */
function startedGauge(mode: number, seconds = 15, pictures: GaugePictures = fakePictures()) {
  const { canvas, ctx } = surface();
  const gauge = createGauge({ pictures });
  gauge.unlock_init(canvas, seconds, mode);
  gauge.unlock_start();
  return { gauge, ctx };
}

/** What the completed frame of an unlock shows. */
const UNLOCKED: GaugeView = {
  ring: GREEN,
  progress: null,
  car: 'img/gauge/open_door_g.png',
  label: 'img/gauge/completed_g.png',
};

beforeEach(() => {
  vi.useFakeTimers();
});
// Going back to real timers discards the fake ones, so a gauge left running cannot tick into the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('ticks', () => {
  // A lap is 310 ticks: 15000 / 310 = 48.4 gives 48, 10000 / 310 = 32.3 gives 32, and 31000 / 310
  // is exactly 100.
  it.each([
    [15, 48],
    [10, 32],
    [31, 100],
  ])('a %s-second lap ticks every %s ms, the first tick one interval after the start', (seconds, ms) => {
    const { ctx } = startedGauge(1, seconds);
    vi.advanceTimersByTime(ms - 1);
    expect(ctx.view().progress).toBeNull();
    vi.advanceTimersByTime(1);
    expect(ctx.view().progress).toEqual({ to: 116, color: ORANGE });
    vi.advanceTimersByTime(ms * 10);
    expect(ctx.view().progress).toEqual({ to: 126, color: ORANGE });
    expect(vi.getTimerCount()).toBe(1);
  });

  it('draws one tick as the band between radius 60 and 120, the car and the label at their places', () => {
    const { canvas, ctx } = surface();
    const gauge = createGauge({ pictures: fakePictures() });
    gauge.unlock_init(canvas, 15, 1);
    expect(ctx.view()).toEqual({
      ring: GREY,
      progress: null,
      car: 'img/gauge/close_door_o.png',
      label: null,
    });
    gauge.unlock_start();
    // Drops the set-up's calls so that the list below is one tick alone.
    ctx.calls.length = 0;
    vi.advanceTimersByTime(48);
    // The order matters: the slices reach the centre, so the car can only be drawn after the cut,
    // and the old label is cleared before the new one. The cut still carries orange because
    // erasing needs no colour of its own. The car's corner is 120 - 37 = 83 and 120 - 40 = 80.
    expect(ctx.calls).toEqual([
      ['beginPath'],
      ['moveTo', 120, 120],
      ['arc', 120, 120, 120, 115, 425, false],
      ['closePath'],
      ['fill', 'source-over', GREY],
      ['beginPath'],
      ['moveTo', 120, 120],
      ['arc', 120, 120, 120, 115, 116, false],
      ['closePath'],
      ['fill', 'source-over', ORANGE],
      ['beginPath'],
      ['arc', 120, 120, 60, 115, 425, false],
      ['closePath'],
      ['fill', 'destination-out', ORANGE],
      ['drawImage', 'img/gauge/close_door_o.png', 83, 80],
      ['clearRect', 90, 200, 55, 20],
      ['drawImage', 'img/gauge/comunicating_o.png', 90, 200],
    ]);
    // If the erasing mode stayed on, the next tick's grey base would wipe the band instead of
    // painting it.
    expect(ctx.globalCompositeOperation).toBe('source-over');
  });

  it('mode 2 laps on: tick 310 shows the empty ring, tick 311 one degree of green', () => {
    const { gauge, ctx } = startedGauge(2);
    // 115 + 310 = 425 reaches the band's end, so the angle returns to 115 and no progress slice is
    // drawn.
    vi.advanceTimersByTime(48 * 310);
    expect(ctx.view()).toEqual({
      ring: GREY,
      progress: null,
      car: 'img/gauge/open_door_g.png',
      label: 'img/gauge/comunicating_g.png',
    });
    vi.advanceTimersByTime(48);
    expect(ctx.view().progress).toEqual({ to: 116, color: GREEN });
    expect(gauge.draw_timer).not.toBeNull();
  });

  it('a demonstration gauge (mode 5, 10 s) ends by itself at tick 310 on the completed frame', () => {
    const { gauge, ctx } = startedGauge(5, 10);
    // 115 + 309 = 424, one degree short of the end; the next tick finishes the lap.
    vi.advanceTimersByTime(32 * 309);
    expect(ctx.view().progress).toEqual({ to: 424, color: ORANGE });
    expect(gauge.draw_timer).not.toBeNull();
    vi.advanceTimersByTime(32);
    expect(gauge.draw_timer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(ctx.view()).toEqual(UNLOCKED);
  });

  it('a second start while running neither resets the angle nor adds a timer', () => {
    const { gauge, ctx } = startedGauge(1);
    // Twenty ticks reach 135, so the tick after the second start must show 136; a reset angle
    // would show 116.
    vi.advanceTimersByTime(48 * 20);
    const timer = gauge.draw_timer;
    gauge.unlock_start();
    vi.advanceTimersByTime(48);
    expect(gauge.draw_timer).toBe(timer);
    expect(vi.getTimerCount()).toBe(1);
    expect(ctx.view().progress?.to).toBe(136);
  });
});

describe('unlock_end', () => {
  it("'succeeded' mid-lap shows the full ring in the completion colour at once, and no tick follows", () => {
    const { gauge, ctx } = startedGauge(1);
    // 20 ms into the 101st interval: the result must show without waiting for the next tick.
    vi.advanceTimersByTime(48 * 100 + 20);
    gauge.unlock_end('succeeded');
    expect(gauge.draw_timer).toBeNull();
    const done = {
      ring: GREEN,
      progress: null,
      car: 'img/gauge/open_door_g.png',
      label: 'img/gauge/completed_g.png',
    };
    expect(ctx.view()).toEqual(done);
    const painted = ctx.steps.length;
    // Longer than a whole lap of 310 ticks, so a timer still alive would have painted.
    vi.advanceTimersByTime(48 * 400);
    expect(ctx.steps.length).toBe(painted);
  });

  it.each([1, 2, 3, 4])("'failed' in mode %s stops on the empty ring with the car as it was", (mode) => {
    const { gauge, ctx } = startedGauge(mode);
    vi.advanceTimersByTime(48 * 100);
    gauge.unlock_end('failed');
    expect(gauge.draw_timer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    const running = mode % 2 === 1 ? 'img/gauge/close_door_o.png' : 'img/gauge/open_door_g.png';
    expect(ctx.view()).toEqual({ ring: GREY, progress: null, car: running, label: null });
    // The view holds just the latest picture in each place, so all the steps are searched for a
    // completed picture that was shown and then covered.
    const drawn = ctx.steps.flatMap((s) => (s.step === 'picture' ? [s.picture] : []));
    expect(drawn.filter((p) => p.includes('completed'))).toEqual([]);
  });

  it('before any start, or after the gauge has ended, draws nothing', () => {
    const { canvas, ctx } = surface();
    const gauge = createGauge({ pictures: fakePictures() });
    gauge.unlock_init(canvas, 15, 1);
    // The set-up has already painted, so silence is measured against its step count, not against
    // zero.
    const setUp = ctx.steps.length;
    gauge.unlock_end('succeeded');
    expect(ctx.steps.length).toBe(setUp);
    gauge.unlock_start();
    vi.advanceTimersByTime(48 * 3);
    gauge.unlock_end('failed');
    const ended = ctx.steps.length;
    // The first outcome stands: a success reported after the failure must not bring up the
    // completed pictures.
    gauge.unlock_end('succeeded');
    expect(ctx.steps.length).toBe(ended);
    expect(ctx.view().label).toBeNull();
  });

  it('a gauge started again after a failure begins a new lap from an empty ring', () => {
    const first = surface();
    const second = surface();
    const gauge = createGauge({ pictures: fakePictures() });
    gauge.unlock_init(first.canvas, 15, 1);
    gauge.unlock_start();
    vi.advanceTimersByTime(48 * 50);
    gauge.unlock_end('failed');
    gauge.unlock_init(second.canvas, 15, 1);
    gauge.unlock_start();
    vi.advanceTimersByTime(48);
    expect(second.ctx.view().progress).toEqual({ to: 116, color: ORANGE });
    // The second set-up moved the gauge to a new surface; the running lap must leave the first one
    // alone.
    const firstPainted = first.ctx.steps.length;
    vi.advanceTimersByTime(48 * 10);
    expect(first.ctx.steps.length).toBe(firstPainted);
  });
});

describe('pictures', () => {
  it('starts loading the four pictures of the mode at the set-up', () => {
    // Nothing is loaded and the gauge is not started, so the requests can come only from the
    // set-up. They are sorted because their order does not matter.
    const pictures = fakePictures([]);
    createGauge({ pictures }).unlock_init(surface().canvas, 15, 2);
    expect([...pictures.requested].sort()).toEqual([
      'img/gauge/close_door_o.png',
      'img/gauge/completed_o.png',
      'img/gauge/comunicating_g.png',
      'img/gauge/open_door_g.png',
    ]);
  });

  it('the completed pictures are painted when they arrive after the end', () => {
    const pictures = fakePictures(['img/gauge/close_door_o.png', 'img/gauge/comunicating_o.png']);
    const { gauge, ctx } = startedGauge(1, 15, pictures);
    vi.advanceTimersByTime(48 * 5);
    gauge.unlock_end('succeeded');
    // The completed band covers the running car and its label is cleared, so both places stay
    // empty until the new pictures arrive.
    expect(ctx.view()).toEqual({ ring: GREEN, progress: null, car: null, label: null });
    pictures.arrive('img/gauge/open_door_g.png');
    pictures.arrive('img/gauge/completed_g.png');
    expect(ctx.view()).toEqual(UNLOCKED);
  });

  it('a picture that arrives late is not painted over a newer frame', () => {
    const pictures = fakePictures([]);
    const { gauge, ctx } = startedGauge(1, 15, pictures);
    vi.advanceTimersByTime(48 * 5);
    gauge.unlock_end('succeeded');
    // The running car of the set-up and the ticks must not land on the completed frame.
    pictures.arrive('img/gauge/close_door_o.png');
    pictures.arrive('img/gauge/comunicating_o.png');
    expect(ctx.view().car).toBeNull();
    expect(ctx.view().label).toBeNull();
    // The running car arrives during the set-up's frame: it is painted there.
    const other = surface();
    const pictures2 = fakePictures([]);
    createGauge({ pictures: pictures2 }).unlock_init(other.canvas, 15, 1);
    // No start followed, so the set-up's frame is still the current one and may take its late
    // picture.
    pictures2.arrive('img/gauge/close_door_o.png');
    expect(other.ctx.view()).toEqual({
      ring: GREY,
      progress: null,
      car: 'img/gauge/close_door_o.png',
      label: null,
    });
  });
});

describe('a set-up without a drawable surface', () => {
  it.each([
    ['no element', null],
    ['no 2-D drawing', { getContext: () => null }],
  ])('(%s) draws nothing, keeps the earlier tick interval and still ends a one-lap gauge', (_, bad) => {
    const earlier = surface();
    const gauge = createGauge({ pictures: fakePictures() });
    // Ten seconds sets a 32 ms tick. The failed set-up below asks for 15 seconds, yet the lap
    // still ends after 310 × 32 = 9920 ms, while its mode 5 does take effect.
    gauge.unlock_init(earlier.canvas, 10, 1);
    const painted = earlier.ctx.steps.length;
    gauge.unlock_init(bad, 15, 5);
    gauge.unlock_start();
    vi.advanceTimersByTime(32 * 309);
    expect(gauge.draw_timer).not.toBeNull();
    vi.advanceTimersByTime(32);
    expect(gauge.draw_timer).toBeNull();
    // The earlier screen's surface is not drawn on again.
    expect(earlier.ctx.steps.length).toBe(painted);
  });
});

describe('the page gauge', () => {
  it('keeps draw_timer in step, also when a one-lap gauge ends by itself', () => {
    const { canvas, ctx } = surface();
    // The page gauge is shared by the whole module, so this needs no earlier test to have left it
    // running. Reading through the `page` namespace gives the current value of `draw_timer` each
    // time.
    expect(page.draw_timer).toBeNull();
    page.unlock_init(canvas, 10, 6);
    page.unlock_start();
    expect(page.draw_timer).not.toBeNull();
    vi.advanceTimersByTime(32 * 310);
    expect(page.draw_timer).toBeNull();
    // Mode 6 takes the lock scheme, whose completion colour is orange.
    expect(ctx.view().ring).toBe(ORANGE);
    page.unlock_init(canvas, 15, 1);
    page.unlock_start();
    expect(page.draw_timer).not.toBeNull();
    page.unlock_end('failed');
    expect(page.draw_timer).toBeNull();
  });
});

describe('the gauge read aloud', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // `drawn` adds a new host on each call; emptying the body keeps one test's canvas and status
    // line out of the next.
    document.body.replaceChildren();
  });

  function drawn(): { canvas: HTMLCanvasElement; line: Element } {
    const host = document.body.appendChild(document.createElement('div'));
    render(gaugeCanvas(), host);
    const canvas = host.querySelector('canvas')!;
    return { canvas, line: host.querySelector('[role="status"]')! };
  }

  it.each([
    { mode: 1, outcome: 'succeeded' as const, value: '完了', told: '利用開始の操作が完了しました。' },
    { mode: 4, outcome: 'succeeded' as const, value: '完了', told: '施錠の操作が完了しました。' },
    // What the server holds is told by the message that follows, never by the gauge.
    { mode: 2, outcome: 'failed' as const, value: '停止', told: '' },
  ])('mode $mode, $outcome', ({ mode, outcome, value, told }) => {
    const { canvas, line } = drawn();
    expect(canvas.getAttribute('role')).toBe('progressbar');
    expect(canvas.getAttribute('aria-label')).toBe('操作の進み具合');
    const gauge = createGauge({ pictures: fakePictures() });
    gauge.unlock_init(canvas, 15, mode);
    gauge.unlock_start();
    expect(canvas.getAttribute('aria-valuetext')).toBe('操作中');
    // Just the fixed ending is matched, because the beginning names the operation and differs by
    // mode.
    expect(line.textContent).toMatch(/の操作をしています。しばらくお待ちください。$/);
    gauge.unlock_end(outcome);
    expect(canvas.getAttribute('aria-valuetext')).toBe(value);
    expect(line.textContent).toBe(told);
  });

  it('tells the end of a demonstration lap it ends by itself', () => {
    const { canvas, line } = drawn();
    const gauge = createGauge({ pictures: fakePictures() });
    gauge.unlock_init(canvas, 10, 5);
    gauge.unlock_start();
    // Without 2-D drawing (jsdom) the gauge keeps its default tick: a lap of at most 15 seconds.
    vi.advanceTimersByTime(16_000);
    // No `unlock_end` is called: the lap's last tick has to stop the timer and write the closing
    // message itself.
    expect(gauge.draw_timer).toBeNull();
    expect(line.textContent).toBe('利用開始のデモの操作が完了しました。');
  });
});
