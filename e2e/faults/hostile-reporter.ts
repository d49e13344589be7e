/*
 * Prints the hostile walk's figures as a line of the run's end, beside the fault matrix's:
 *   hostile walk: S stops, H held, F failed
 * A stop is one look at a screen; a test that failed on its way to a stop counts as one failed stop
 * of its own, so a walk that broke off never reads as all held. Failed stops are named above the line.
 */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class HostileReporter implements Reporter {
  private stops = 0;
  private readonly failed: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (!test.location.file.endsWith('hostile.spec.ts') || result.status === 'skipped') return;
    if (result.retry < test.retries && result.status !== 'passed') return;
    const notes = result.annotations.length > 0 ? result.annotations : test.annotations;
    const stops = notes.filter((a) => a.type === 'hostile-stop');
    const failedStops = notes.filter((a) => a.type === 'hostile-failed');
    this.stops += stops.length;
    for (const stop of failedStops) this.failed.push(`  FAILED ${test.title}: ${stop.description ?? ''}`);
    if (result.status !== 'passed' && failedStops.length === 0) {
      // Broke off between stops: the failure is a stop of its own.
      this.stops += 1;
      this.failed.push(`  FAILED ${test.title}: on the way, after ${stops.length} stops`);
    }
  }

  onEnd(_result: FullResult): void {
    if (this.stops === 0 && this.failed.length === 0) return;
    for (const line of this.failed) console.log(line);
    const failed = this.failed.length;
    console.log(`hostile walk: ${this.stops} stops, ${this.stops - failed} held, ${failed} failed`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
