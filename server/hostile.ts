/*
 * The hostile seed (MOVENA_SEED=hostile): every human text of every reply carries a markup payload,
 * so a screen that put a server text into the page as markup would run it or grow its element. It
 * wraps the replies as they leave rather than the seed records, so a family added later is covered
 * without a line of its own.
 *
 * A human text is one with a character beyond ASCII: names, addresses, notes, notices, plan and pack
 * texts, remarks, messages, titles, error messages. Ids, codes, flags, numbers, dates and times are
 * ASCII and are left alone, so the app can still read and send them back.
 */
import { escapeXml } from './xml.ts';

/** What every payload does when it runs: counts itself on the page. */
export const HOSTILE_MARK = 'data-hostile';
export const HOSTILE_PAYLOAD =
  `<img src=x ${HOSTILE_MARK} onerror="window.hostileRan=(window.hostileRan||0)+1">` +
  `<script ${HOSTILE_MARK}>window.hostileRan=(window.hostileRan||0)+1</script>`;

const HUMAN = /[\u0080-\uffff]/;

/** A text with the payload around it, when it is a human one. */
export function hostileText(text: string): string {
  return HUMAN.test(text) ? `${HOSTILE_PAYLOAD}${text}${HOSTILE_PAYLOAD}` : text;
}

/** A reply with the payload around every human text node (the reply is escaped XML). */
export function hostileReply(xml: string): string {
  return xml.replace(/>([^<]+)</g, (whole, text: string) =>
    HUMAN.test(text) ? `>${escapeXml(HOSTILE_PAYLOAD)}${text}${escapeXml(HOSTILE_PAYLOAD)}<` : whole,
  );
}
