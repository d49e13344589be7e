/*
 * The fault matrix, one test per cell: the rows of rows/index.ts crossed with the fault kinds.
 * Each worker has a stand-in server of its own (ports.ts), so the cells run in parallel.
 */
import { expect, test } from '../fixtures.ts';
import { faultsOf, isSilent, runCell } from './matrix.ts';
import { matrixPort } from './ports.ts';
import { ACTION_KEYS } from '../../server/request-form.ts';
import { NOT_YET, ROWS } from './rows/index.ts';

test.use({
  // Playwright reads what a fixture needs from this pattern; the base address needs no fixture.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use, testInfo) => use(`http://127.0.0.1:${matrixPort(testInfo.parallelIndex)}/`),
});

for (const row of ROWS) {
  test.describe(`${row.action} on ${row.screen}`, () => {
    for (const fault of faultsOf(row)) {
      const known = row.known?.[fault];
      const silent = isSilent(row, fault);
      const annotation = [
        { type: 'matrix-cell', description: silent ? 'silent' : 'held' },
        ...(silent ? [{ type: 'silent', description: row.silent!.reason }] : []),
        ...(known ? [{ type: 'known', description: known }] : []),
      ];
      test(`${row.action} × ${fault}`, { annotation }, async ({ page, standIn }) => {
        // A cell that does not hold yet is listed with its reason; it fails the run once it holds.
        test.fail(known !== undefined, known);
        await runCell(row, { page, standIn, fault });
      });
    }
  });
}

test('every action the app sends has its rows, or is listed with its reason', () => {
  const rowed = new Set(ROWS.map((r) => r.action));
  const unlisted = Object.keys(ACTION_KEYS).filter((a) => !rowed.has(a) && NOT_YET[a] === undefined);
  expect(unlisted, 'actions with no row and no reason').toEqual([]);
  const stale = Object.keys(NOT_YET).filter((a) => rowed.has(a) || !(a in ACTION_KEYS));
  expect(stale, 'listed as without rows, but they have rows or are no action').toEqual([]);
});
