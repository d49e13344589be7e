/*
 * Benchmarks of the built app against the stand-in server. The search benchmark comes with the
 * quick search; until then there is nothing to measure.
 */
console.log('no benchmarks yet');
