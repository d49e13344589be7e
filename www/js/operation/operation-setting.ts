/* The car operation's deadline and pause (deployment values, see setting.ts). */
import { deployment } from '../setting.ts';
import { CAR_OPERATION_TIMEOUT } from '../data/operation.ts';

export const operationSetting = {
  /** Deadline of a car operation, which waits on the car itself. */
  carOperationTimeout: CAR_OPERATION_TIMEOUT,
  /**
   * A car operation without a reply may still be under way in the car: the reservation is read
   * again only after this pause, so that the member is told what the server holds by then.
   */
  carOperationRecheckPause: Number(deployment(import.meta.env.MOVENA_CAR_OPERATION_RECHECK_PAUSE, '10000')),
} as const;
