/*
 * The deadlines the fault runs' pages are built with (e2e/faults/build.ts): short, so that a reply
 * that comes too late or never costs a cell seconds, not the half minute a member would wait.
 */
export const REQUEST_TIMEOUT_MS = 2500;
export const CAR_OPERATION_TIMEOUT_MS = 4000;
export const STATUS_TIMEOUT_MS = 2000;
/**
 * The pauses before a do without a readable reply is read again: long enough that the matrix's late
 * request (its deadline and 1.5 s) has landed by then.
 */
export const CAR_OPERATION_RECHECK_PAUSE_MS = 3000;
export const DO_RECHECK_PAUSE_MS = 3000;
/**
 * How long the matrix's stand-ins take to read an IC card (the server's own wait is 2 s). The card
 * registration's do waits on the reader under the ordinary deadline, which here is short: with the
 * reader's own pace a busy run would take a reply that came in time for one that was late.
 */
export const CARD_READ_MS = 100;

/** Where the fault runs' pages are built and their results go, unless E2E_DIST / E2E_OUT say. */
export const FAULTS_DIST = process.env.E2E_DIST ?? 'dist-faults';
export const FAULTS_OUT = process.env.E2E_OUT ?? 'test-results-faults';
