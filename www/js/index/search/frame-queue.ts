/*
 * Drawing in frames. Replies come in bursts; what they draw waits for the next frame, so that each
 * reply's handler only reads it and sends what follows, and the next requests leave without
 * waiting for boxes to be drawn.
 */

/**
 * How long one frame may spend drawing: a tap waits no longer than that. Every frame also lays out
 * and paints what it drew, and on a slow phone that costs tens of milliseconds whatever was drawn,
 * so a list drawn over fewer, fuller frames is on screen sooner; fifty is where a task starts to
 * count as long.
 */
export const DRAW_BUDGET_MS = 50;

/** Runs `run` with a coming frame. */
export type FrameScheduler = (run: () => void) => void;

const browserFrames: FrameScheduler =
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(() => run())
    : (run) => setTimeout(run, 0);

let nextFrame: FrameScheduler = browserFrames;

/**
 * The frames the queues draw in, the page's own by default. Tests hand in one they run themselves,
 * so that they wait for the drawing and not for a time.
 */
export function useFrameScheduler(scheduler: FrameScheduler = browserFrames): void {
  nextFrame = scheduler;
}

export class FrameQueue<T> {
  private readonly waiting = new Set<T>();
  private stopped = false;

  constructor(private readonly draw: (item: T) => void) {}

  /** Draws the item with a coming frame; an item already waiting is drawn once. */
  add(item: T): void {
    if (this.stopped) return;
    const idle = this.waiting.size === 0;
    this.waiting.add(item);
    if (idle) nextFrame(() => this.drawSome());
  }

  delete(item: T): void {
    this.waiting.delete(item);
  }

  /** Nothing waiting is drawn, nor anything added later. */
  stop(): void {
    this.stopped = true;
    this.waiting.clear();
  }

  private drawSome(): void {
    if (this.stopped) return;
    const until = performance.now() + DRAW_BUDGET_MS;
    for (const item of this.waiting) {
      this.waiting.delete(item);
      this.draw(item);
      if (performance.now() > until) break;
    }
    if (this.waiting.size > 0) nextFrame(() => this.drawSome());
  }
}
