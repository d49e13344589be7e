/*
 * The member screens, registered by name when this module is loaded: member information, the
 * price table, the contact and password changes, the my-area change and the member card.
 */
import './member-info.ts';
import './plan-list.ts';
import './contact-changes.ts';
import './password-change.ts';
import './member-card.ts';
import './myarea-change.ts';
