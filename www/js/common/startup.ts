/*
 * What every page does first when the phone bridge reports ready: start the analytics tracker with
 * the tracker id.
 */
import { deploymentSetting } from '../setting.ts';
import { bridge, tracker } from '../platform/index.ts';

export async function whenReady(): Promise<void> {
  await bridge.ready();
  tracker.start(deploymentSetting.trackerId);
}
