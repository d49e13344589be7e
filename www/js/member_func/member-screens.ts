/*
 * The member screens, registered by name when this module is loaded: member information, the
 * price table, the contact and password changes, the my-area change and the member card.
 *
 * The member card's script is loaded when the card is opened: it holds the partner accounts, which
 * no other screen's script may carry.
 */
import { registerScreen } from '../kit/registry.ts';
import './member-info.ts';
import './plan-list.ts';
import './contact-changes.ts';
import './password-change.ts';
import './myarea-change.ts';

registerScreen('memberLisence', async () => (await import('./member-card.ts')).memberLisence());
