/*
 * The progress gauge's frames as data, so that every tick can be checked without a canvas.
 *
 * The gauge is a 310-degree band between radius 60 and 120 around (120, 120) on a 240 by 240
 * surface. Angles are degrees clockwise from 3 o'clock (y grows downwards, so 90 is straight down);
 * the band runs from 115 over the top to 425 (65 on the next turn), leaving a 50-degree gap centred
 * straight down, where a small label sits. A car picture sits inside the inner disc.
 *
 * A lap is 310 ticks: ticks 1 to 309 show 1 to 309 degrees of progress; tick 310 either shows the
 * empty band again (the car operation keeps lapping until its reply comes) or ends the gauge (the
 * demonstration runs one lap). A frame is a list of drawing steps that `gauge.ts` paints in order.
 */

export const draw_center_x = 120;
export const draw_center_y = 120;
export const draw_radius = 120;
export const INNER_RADIUS = draw_radius / 2;

export const RING_START = 115;
export const RING_END = 425;

export const fill_color_base = '#CCCCCC';
const ORANGE = '#FF9900';
const GREEN = '#009900';

/** Top-left corner of the car picture: 37 left of and 40 above the centre. */
export const CAR_POSITION = { x: draw_center_x - 37, y: draw_center_y - 40 } as const;
/** The label's place, inside the gap: 30 left of and 80 below the centre. */
export const LABEL_RECT = { x: draw_center_x - 30, y: draw_center_y + 80, width: 55, height: 20 } as const;

/** The tick interval before any set-up has chosen one. */
export const DEFAULT_TICK_INTERVAL = 50;

export type GaugePicture =
  | 'img/gauge/close_door_o.png'
  | 'img/gauge/open_door_g.png'
  | 'img/gauge/comunicating_o.png'
  | 'img/gauge/comunicating_g.png'
  | 'img/gauge/completed_o.png'
  | 'img/gauge/completed_g.png';

export const GAUGE_PICTURES: readonly GaugePicture[] = [
  'img/gauge/close_door_o.png',
  'img/gauge/open_door_g.png',
  'img/gauge/comunicating_o.png',
  'img/gauge/comunicating_g.png',
  'img/gauge/completed_o.png',
  'img/gauge/completed_g.png',
];

export interface GaugeScheme {
  progressColor: string;
  completeColor: string;
  runningCar: GaugePicture;
  completeCar: GaugePicture;
  runningLabel: GaugePicture;
  completeLabel: GaugePicture;
  /** The demonstration's gauge ends by itself after one lap; the car operation's laps on. */
  endsAfterOneLap: boolean;
}

const UNLOCK_SCHEME: Omit<GaugeScheme, 'endsAfterOneLap'> = {
  progressColor: ORANGE,
  completeColor: GREEN,
  runningCar: 'img/gauge/close_door_o.png',
  completeCar: 'img/gauge/open_door_g.png',
  runningLabel: 'img/gauge/comunicating_o.png',
  completeLabel: 'img/gauge/completed_g.png',
};

const LOCK_SCHEME: Omit<GaugeScheme, 'endsAfterOneLap'> = {
  progressColor: GREEN,
  completeColor: ORANGE,
  runningCar: 'img/gauge/open_door_g.png',
  completeCar: 'img/gauge/close_door_o.png',
  runningLabel: 'img/gauge/comunicating_g.png',
  completeLabel: 'img/gauge/completed_o.png',
};

/**
 * Modes 1 and 3 unlock (start of use, forgotten item), 2 and 4 lock; 5 and 6 are the demonstration
 * of 1 and 2. Any other value is drawn as a lock and laps on.
 */
export function gaugeScheme(mode: number): GaugeScheme {
  const unlocking = mode === 1 || mode === 3 || mode === 5;
  return { ...(unlocking ? UNLOCK_SCHEME : LOCK_SCHEME), endsAfterOneLap: mode === 5 || mode === 6 };
}

/** One lap is 310 ticks: 48 ms for 15 seconds, 32 ms for 10 (a half rounds up). */
export function tickInterval(seconds: number): number {
  return Math.round((seconds * 1000) / (RING_END - RING_START));
}

export type DrawStep =
  /** A pie slice from the centre out to the outer radius, painted over what is there. */
  | { step: 'slice'; from: number; to: number; color: string }
  /** Erases the inner disc (closed by the chord across the gap), leaving the band. */
  | { step: 'cutInner' }
  /** A picture at its own size, top-left corner at (x, y). */
  | { step: 'picture'; picture: GaugePicture; x: number; y: number }
  /** Makes the label rectangle transparent. */
  | { step: 'clearLabel' }
  /** Makes the whole surface transparent. */
  | { step: 'clearAll' };

const baseRing: DrawStep = { step: 'slice', from: RING_START, to: RING_END, color: fill_color_base };
const cutInner: DrawStep = { step: 'cutInner' };
const clearLabel: DrawStep = { step: 'clearLabel' };

function carPicture(picture: GaugePicture): DrawStep {
  return { step: 'picture', picture, ...CAR_POSITION };
}

function labelPicture(picture: GaugePicture): DrawStep {
  return { step: 'picture', picture, x: LABEL_RECT.x, y: LABEL_RECT.y };
}

/** What a set-up shows: the empty grey band and the running car, no label yet. */
export function setupFrame(mode: number): DrawStep[] {
  return [baseRing, cutInner, carPicture(gaugeScheme(mode).runningCar)];
}

/** The car did what was asked: the full band in the completion colour and the after-pictures. */
export function completedFrame(mode: number): DrawStep[] {
  const s = gaugeScheme(mode);
  return [
    baseRing,
    { step: 'slice', from: RING_START, to: RING_END, color: s.completeColor },
    cutInner,
    carPicture(s.completeCar),
    clearLabel,
    labelPicture(s.completeLabel),
  ];
}

/**
 * The operation failed or its result is unknown: the band goes back to empty grey, the car stays
 * as it was and the label goes away. Never the completed pictures. The surface is cleared first so
 * that no trace of the progress colour stays at the band's edges.
 */
export function stoppedFrame(mode: number): DrawStep[] {
  return [{ step: 'clearAll' }, baseRing, cutInner, carPicture(gaugeScheme(mode).runningCar)];
}

export interface TickResult {
  /** The angle where the progress now ends. */
  angle: number;
  /** True when this tick ended the gauge (one-lap modes at the lap's end). */
  ended: boolean;
  steps: DrawStep[];
}

/** One tick from the given angle (115 right after the start). */
export function tick(angle: number, mode: number): TickResult {
  const s = gaugeScheme(mode);
  let next = angle + 1;
  if (next >= RING_END) {
    // The base fill of the tick is drawn before the end is decided; the completed frame covers it.
    if (s.endsAfterOneLap) return { angle: next, ended: true, steps: [baseRing, ...completedFrame(mode)] };
    next = RING_START;
  }
  const steps: DrawStep[] = [baseRing];
  if (next > RING_START) steps.push({ step: 'slice', from: RING_START, to: next, color: s.progressColor });
  steps.push(cutInner, carPicture(s.runningCar), clearLabel, labelPicture(s.runningLabel));
  return { angle: next, ended: false, steps };
}

/** What the gauge shows: the ring's colour, the progress on it, and the two pictures. */
export interface GaugeView {
  /** Colour of the full ring; null on a surface that nothing has been painted on. */
  ring: string | null;
  /** The progress painted over the ring, from 115 to `to`; null for none. */
  progress: { to: number; color: string } | null;
  car: GaugePicture | null;
  label: GaugePicture | null;
}

export const BLANK_VIEW: GaugeView = { ring: null, progress: null, car: null, label: null };

/**
 * The view after painting the steps over `view`. A slice or the cut-out covers the car picture
 * (both reach the centre); only the label's own clearing touches the label.
 */
export function viewAfter(view: GaugeView, steps: readonly DrawStep[]): GaugeView {
  let { ring, progress, car, label } = view;
  for (const s of steps) {
    switch (s.step) {
      case 'slice':
        if (s.from === RING_START && s.to === RING_END) {
          ring = s.color;
          progress = null;
        } else {
          progress = { to: s.to, color: s.color };
        }
        car = null;
        break;
      case 'cutInner':
        car = null;
        break;
      case 'clearLabel':
        label = null;
        break;
      case 'clearAll':
        ({ ring, progress, car, label } = BLANK_VIEW);
        break;
      case 'picture':
        if (s.x === CAR_POSITION.x && s.y === CAR_POSITION.y) car = s.picture;
        else if (s.x === LABEL_RECT.x && s.y === LABEL_RECT.y) label = s.picture;
        break;
    }
  }
  return { ring, progress, car, label };
}
