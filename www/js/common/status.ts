/*
 * The maintenance and version check of the home and login pages. It resolves once the status file
 * has been read and session `isMaintenance` written, without waiting for the member to answer the
 * box it opens. The read has a short deadline: a file that fails, is late or is no JSON object
 * counts as not read, which shows nothing, writes nothing and lets the page go on.
 */
import { deploymentSetting, setting } from '../setting.ts';
import { bridge } from '../platform/index.ts';
import { APP_TITLE, LOGIN_PAGE } from './errors.ts';
import { redirectPage } from './page.ts';
import { fetchText } from './request.ts';
import { decideStatus, readStatusFile, statusAddress, UPDATE_BUTTON } from './status-rules.ts';
import { session, SessionKey } from './storage.ts';

let update = false;

/** True once a check of this page found a newer app version. */
export function isUpdate(): boolean {
  return update;
}

async function readStatus() {
  try {
    const body = await fetchText(
      statusAddress(setting.statusPath, Date.now()),
      'app_mode',
      deploymentSetting.statusTimeout,
    );
    return readStatusFile(body);
  } catch {
    return null;
  }
}

function afterClose(box: Promise<unknown>, then: (value: unknown) => void): void {
  box.then(then).catch((e: unknown) => console.error(e));
}

export async function confirmStatus(): Promise<void> {
  const file = await readStatus();
  if (!file) return;
  const decision = decideStatus(file, bridge.name, setting);
  if (decision.kind === 'maintenance') {
    session.set(SessionKey.isMaintenance, 'yes');
    afterClose(bridge.alert(decision.message, APP_TITLE), () => {
      if (bridge.name === 'android') bridge.exitApp();
      else redirectPage(LOGIN_PAGE);
    });
    return;
  }
  session.set(SessionKey.isMaintenance, 'no');
  if (decision.kind === 'update') {
    update = true;
    afterClose(bridge.confirm(decision.message, APP_TITLE, [UPDATE_BUTTON]), (pressed) => {
      if (pressed === 1) bridge.openExternal(decision.storePath);
    });
  }
}
