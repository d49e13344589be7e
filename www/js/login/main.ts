/*
 * The login page: the form, its pre-fill from the saved choices, and the hand-over to the function
 * page's login step. No screen kit here; messages are the phone's native boxes. While the status
 * check finds maintenance, the form is disabled and the reminder link hidden; each resume checks
 * again and sets both anew.
 */
import '../../css/login.css';
import { APP_TITLE, FUNC_PAGE } from '../common/errors.ts';
import { bindHover, changePageNow, redirectPage } from '../common/page.ts';
import { pageScope } from '../common/scope.ts';
import { whenReady } from '../common/startup.ts';
import { confirmStatus } from '../common/status.ts';
import { persistent, PersistentKey, session, SessionKey } from '../common/storage.ts';
import { bridge, secureStore, tracker } from '../platform/index.ts';
import { askExitApp } from './exit-question.ts';
import { dropHandover, takeReturnedId, writeHandover } from './handover.ts';
import { hideMask, showMask } from '../kit/index.ts';
import { EMPTY_CREDENTIALS_MESSAGE, LOGIN_VIEW } from './rules.ts';

const LOGIN_STEP_PAGE = `${FUNC_PAGE}?login=login`;
const REMINDER_PAGE = `${FUNC_PAGE}?pass=remind`;

function byId<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`login page: #${id} missing`);
  return el as T;
}

const form = byId<HTMLFormElement>('loginForm');
const idField = byId<HTMLInputElement>('loginId');
const passwordField = byId<HTMLInputElement>('loginPassword');
const autoBox = byId<HTMLInputElement>('loginAuto');
const loginButton = byId<HTMLButtonElement>('loginButton');
const links = byId<HTMLElement>('loginLinks');

// The form never submits itself: the typed values go nowhere but the hand-over (once the page has
// started, see onDeviceReady).
form.addEventListener('submit', (event) => event.preventDefault());

byId<HTMLAnchorElement>('remindLink').addEventListener('click', (event) => {
  event.preventDefault();
  changePageNow(REMINDER_PAGE);
});

// Once handed over, the page's work is over (its scope has ended): nothing is handed over twice.
const handedOver = (): boolean => pageScope().ended;

async function onLogin(): Promise<void> {
  if (handedOver()) return;
  const id = idField.value;
  const password = passwordField.value;
  if (id === '' || password === '') {
    await bridge.alert(EMPTY_CREDENTIALS_MESSAGE, APP_TITLE);
    return;
  }
  pageScope().end();
  loginButton.disabled = true;
  redirectPage(
    LOGIN_STEP_PAGE,
    writeHandover({ id, password, autologin: autoBox.checked ? 'true' : 'false' }),
  );
}

function applyMaintenance(): void {
  const locked = session.get(SessionKey.isMaintenance) === 'yes';
  for (const control of [idField, passwordField, autoBox]) control.disabled = locked;
  loginButton.disabled = locked || handedOver();
  links.hidden = locked;
}

async function prefill(): Promise<void> {
  idField.value = takeReturnedId() ?? persistent.get(PersistentKey.id) ?? '';
  const chosen = persistent.has(PersistentKey.autologin);
  autoBox.checked = chosen;
  if (!chosen) return;
  try {
    passwordField.value = (await secureStore.get('pw')) ?? '';
  } catch {
    passwordField.value = '';
  }
}

async function onResume(): Promise<void> {
  await confirmStatus();
  applyMaintenance();
}

async function onDeviceReady(): Promise<void> {
  // A hand-over left by a function page that never loaded must not stay behind.
  dropHandover();
  // The sign-in seals the typed password: its key is got ready while the member types.
  secureStore.prepare(true);
  await whenReady();
  bridge.onBackButton(() => void askExitApp());
  tracker.trackView(LOGIN_VIEW);
  bridge.onResume(() => void onResume());
  if (!session.has(SessionKey.isMaintenance)) {
    // The form waits for the status file; the mask says so rather than let taps go nowhere.
    showMask();
    try {
      await confirmStatus();
    } finally {
      hideMask();
    }
  }
  await prefill();
  bindHover('#loginButton', document, 'login-active');
  form.addEventListener('submit', () => void onLogin());
  applyMaintenance();
  document.body.dataset.ready = '1';
}

onDeviceReady().catch((e: unknown) => {
  console.error(e);
});
