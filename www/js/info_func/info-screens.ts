/*
 * News, messages, this month's coupons and contact, registered by name when this module is loaded.
 */
import './news.ts';
import './messages.ts';
import './coupons.ts';
import './contact.ts';
