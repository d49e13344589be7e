/*
 * Checks the drawing steps of the gauge without a canvas. viewAfter applies a list of steps to a
 * view and gives what is then visible, so most tests compare whole views: ring, progress, car and
 * label. A lap starts at angle 115 and takes 310 ticks of one degree each. The modes differ in
 * their colours and pictures and in whether the lap ends or starts again. Where a passing paint
 * matters as well as the final view, the tests look at the steps themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  BLANK_VIEW,
  completedFrame,
  gaugeScheme,
  setupFrame,
  stoppedFrame,
  tick,
  tickInterval,
  viewAfter,
  type GaugeView,
} from './frames.ts';

const GREY = '#CCCCCC';
const ORANGE = '#FF9900';
const GREEN = '#009900';

/** Runs ticks from the start of a lap and keeps what each tick leaves on the surface. */
function runTicks(
  mode: number,
  count: number,
): { views: GaugeView[]; angles: number[]; endedAt: number | null } {
  // The setup frame is the entry at index 0, so views[n] and angles[n] are the state after tick n.
  let view = viewAfter(BLANK_VIEW, setupFrame(mode));
  let angle = 115;
  const views: GaugeView[] = [view];
  const angles: number[] = [angle];
  let endedAt: number | null = null;
  for (let n = 1; n <= count; n++) {
    // The caller carries the angle: each tick gets the one the tick before returned.
    const result = tick(angle, mode);
    angle = result.angle;
    view = viewAfter(view, result.steps);
    views.push(view);
    angles.push(angle);
    if (result.ended) {
      endedAt = n;
      break;
    }
  }
  return { views, angles, endedAt };
}

// Modes 1, 3 and 5 share one scheme, and 2, 4 and 6 the one with the colours and pictures swapped.
// Only 5 and 6 end after one lap.
describe('colour schemes by mode', () => {
  it.each([
    [1, ORANGE, GREEN, 'close_door_o', 'open_door_g', 'comunicating_o', 'completed_g', false],
    [3, ORANGE, GREEN, 'close_door_o', 'open_door_g', 'comunicating_o', 'completed_g', false],
    [5, ORANGE, GREEN, 'close_door_o', 'open_door_g', 'comunicating_o', 'completed_g', true],
    [2, GREEN, ORANGE, 'open_door_g', 'close_door_o', 'comunicating_g', 'completed_o', false],
    [4, GREEN, ORANGE, 'open_door_g', 'close_door_o', 'comunicating_g', 'completed_o', false],
    [6, GREEN, ORANGE, 'open_door_g', 'close_door_o', 'comunicating_g', 'completed_o', true],
    // Anything else is drawn as a lock and laps on.
    [0, GREEN, ORANGE, 'open_door_g', 'close_door_o', 'comunicating_g', 'completed_o', false],
    [7, GREEN, ORANGE, 'open_door_g', 'close_door_o', 'comunicating_g', 'completed_o', false],
    [NaN, GREEN, ORANGE, 'open_door_g', 'close_door_o', 'comunicating_g', 'completed_o', false],
  ])('mode %s', (mode, progress, complete, runCar, endCar, runLabel, endLabel, oneLap) => {
    expect(gaugeScheme(mode)).toEqual({
      progressColor: progress,
      completeColor: complete,
      runningCar: `img/gauge/${runCar}.png`,
      completeCar: `img/gauge/${endCar}.png`,
      runningLabel: `img/gauge/${runLabel}.png`,
      completeLabel: `img/gauge/${endLabel}.png`,
      endsAfterOneLap: oneLap,
    });
  });
});

// The interval is the lap's milliseconds spread over 310 ticks: 15 s gives 15000 / 310 = 48.4, so
// 48, and 31 s gives exactly 100.
describe('tickInterval', () => {
  it.each([
    [15, 48],
    [10, 32],
    [31, 100],
    [15.035, 49], // 48.5 ms: a half rounds up
    [15.034, 48],
  ])('%s s per lap ticks every %s ms', (seconds, ms) => {
    expect(tickInterval(seconds)).toBe(ms);
  });
});

describe('a lap, tick by tick', () => {
  it('starts from the empty grey ring with the running car and no label', () => {
    expect(viewAfter(BLANK_VIEW, setupFrame(1))).toEqual({
      ring: GREY,
      progress: null,
      car: 'img/gauge/close_door_o.png',
      label: null,
    });
  });

  it('moves one degree per tick: 1 degree at the first tick, 309 at the last running one', () => {
    const { views, angles, endedAt } = runTicks(1, 309);
    expect(endedAt).toBeNull();
    expect(views[1]).toEqual({
      ring: GREY,
      progress: { to: 116, color: ORANGE },
      car: 'img/gauge/close_door_o.png',
      label: 'img/gauge/comunicating_o.png',
    });
    // 309 ticks from 115 reach 424, one degree short of the full 310.
    expect(views[309]?.progress).toEqual({ to: 424, color: ORANGE });
    // slice(1) drops the starting angle, so index 0 is the first tick, at 116.
    angles.slice(1).forEach((angle, i) => expect(angle).toBe(116 + i));
  });

  it.each([
    [1, ORANGE, 'img/gauge/close_door_o.png', 'img/gauge/comunicating_o.png'],
    [2, GREEN, 'img/gauge/open_door_g.png', 'img/gauge/comunicating_g.png'],
    [4, GREEN, 'img/gauge/open_door_g.png', 'img/gauge/comunicating_g.png'],
  ])(
    'mode %s wraps: tick 310 shows the empty ring, tick 311 one degree again',
    (mode, colour, car, label) => {
      const { views, angles, endedAt } = runTicks(mode, 311);
      expect(endedAt).toBeNull();
      // The label stays through the wrap; only the progress goes, and the angle is back at 115 for
      // the next lap.
      expect(views[310]).toEqual({ ring: GREY, progress: null, car, label });
      expect(angles[310]).toBe(115);
      expect(views[311]).toEqual({ ring: GREY, progress: { to: 116, color: colour }, car, label });
    },
  );

  it.each([
    [5, GREEN, 'img/gauge/open_door_g.png', 'img/gauge/completed_g.png'],
    [6, ORANGE, 'img/gauge/close_door_o.png', 'img/gauge/completed_o.png'],
  ])(
    'mode %s ends at tick 310 on the completed frame, with no empty ring before it',
    (mode, colour, car, label) => {
      // The limit of 400 lies well beyond one lap, so the stop at 310 must come from the tick's
      // own ended flag and not from the loop running out.
      const { views, endedAt } = runTicks(mode, 400);
      expect(endedAt).toBe(310);
      expect(views[309]?.progress?.to).toBe(424);
      expect(views[310]).toEqual({ ring: colour, progress: null, car, label });
      // The ending tick paints the completed frame straight over its own base fill.
      const ending = tick(424, mode).steps;
      // The slices before the first picture are the ring's paint. Comparing the exact list shows
      // that no slice in the progress colour, and no further grey one, comes between the base and
      // the completion colour.
      const firstPicture = ending.findIndex((s) => s.step === 'picture');
      expect(
        ending
          .slice(0, firstPicture)
          .filter((s) => s.step === 'slice')
          .map((s) => 'color' in s && s.color),
      ).toEqual([GREY, GREY, colour]);
    },
  );
});

describe('the end of a gauge', () => {
  it('the completed frame replaces a partial ring by the full ring in the completion colour', () => {
    // 150 ticks from 115 give 265, inside the first lap in every mode, so the entry exists even
    // where the gauge ends at 310.
    const partway = runTicks(1, 150).views[150]!;
    expect(partway.progress).toEqual({ to: 265, color: ORANGE });
    expect(viewAfter(partway, completedFrame(1))).toEqual({
      ring: GREEN,
      progress: null,
      car: 'img/gauge/open_door_g.png',
      label: 'img/gauge/completed_g.png',
    });
  });

  it.each([0, 1, 2, 3, 4, 5, 6, 7])(
    'a failure in mode %s never shows a completion picture or colour',
    (mode) => {
      const scheme = gaugeScheme(mode);
      const partway = runTicks(mode, 150).views[150]!;
      const stopped = viewAfter(partway, stoppedFrame(mode));
      // The label that was showing partway is gone too, and the running car stays, so the view
      // equals the one before the first tick.
      expect(stopped).toEqual({ ring: GREY, progress: null, car: scheme.runningCar, label: null });
      // The view shows only what is left at the end. Collecting every picture and colour from the
      // steps also catches a completion paint that a later step would cover.
      const painted = stoppedFrame(mode).flatMap((s) =>
        'picture' in s ? [s.picture] : 'color' in s ? [s.color] : [],
      );
      expect(painted).not.toContain(scheme.completeCar);
      expect(painted).not.toContain(scheme.completeLabel);
      expect(painted).not.toContain(scheme.completeColor);
    },
  );
});
