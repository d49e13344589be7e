/*
 * Prints the fault matrix's figures as the run's last line, where a reader of the CI log sees them:
 *   fault matrix: T cells, H held, S expected silent, F failed
 * A cell listed as not holding yet counts as failed, and is named above the line with its reason,
 * as is every cell that failed.
 */
import type { FullResult, Reporter, Suite, TestCase } from '@playwright/test/reporter';

function note(test: TestCase, type: string): string | undefined {
  return test.annotations.find((a) => a.type === type)?.description;
}

export default class MatrixReporter implements Reporter {
  private suite: Suite | undefined;

  onBegin(_config: unknown, suite: Suite): void {
    this.suite = suite;
  }

  onEnd(_result: FullResult): void {
    const cells = (this.suite?.allTests() ?? []).filter((t) => note(t, 'matrix-cell') !== undefined);
    if (cells.length === 0) return;
    let held = 0;
    let silent = 0;
    const failed: string[] = [];
    for (const cell of cells) {
      const name = `${cell.parent.title}: ${cell.title}`;
      const known = note(cell, 'known');
      const outcome = cell.outcome();
      if (known !== undefined) failed.push(`  listed ${name}: ${known}`);
      else if (outcome === 'skipped') failed.push(`  not run ${name}`);
      else if (outcome !== 'expected') failed.push(`  FAILED ${name}`);
      else if (note(cell, 'matrix-cell') === 'silent') silent += 1;
      else held += 1;
    }
    for (const line of failed) console.log(line);
    console.log(
      `fault matrix: ${cells.length} cells, ${held} held, ${silent} expected silent, ${failed.length} failed`,
    );
  }

  printsToStdio(): boolean {
    return false;
  }
}
