/* The reservation records live in common/, where the status box and other families read them too. */
export * from '../common/reservations.ts';
