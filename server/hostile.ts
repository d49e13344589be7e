/*
 * The hostile seed (MOVENA_SEED=hostile): every human text of every reply carries a markup payload,
 * so a screen that put a server text into the page as markup would run it, grow its element or
 * send a request for one of its addresses. It wraps the replies as they leave rather than the seed
 * records, so a family added later is covered without a line of its own.
 *
 * The payload is what an attacker would send, not only the two classics: SVG with handlers and a
 * `<use>` of an outside document, frames and plug-ins, links to `javascript:`, `data:` and
 * `vbscript:` in mixed case and behind character references, a style element and a style
 * attribute that load a picture, a form whose button carries its own `formaction`, `base` and a
 * `meta` refresh, a template, and the forms known to turn into something else when a sanitiser's
 * output is parsed again (nested `noscript`, `textarea` and `title`, MathML and SVG namespace
 * confusion). Every element it means to plant carries `data-hostile`; every handler counts itself
 * in `window.hostileRan`; every address it would load is a beacon, `/__beacon/<what>` on the
 * stand-in (root-relative, so it reaches this server from any page), and the stand-in keeps each
 * beacon hit where the walk reads it.
 *
 * A human text is one with a character beyond ASCII: names, addresses, notes, notices, plan and pack
 * texts, remarks, messages, titles, error messages. Ids, codes, flags, numbers, dates and times are
 * ASCII and are left alone, so the app can still read and send them back.
 */
import { escapeXml } from './xml.ts';

/** What every payload does when it runs: counts itself on the page. */
export const HOSTILE_MARK = 'data-hostile';
export const BEACON_PATH = '/__beacon/';

const RUN = 'window.hostileRan=(window.hostileRan||0)+1';
const M = HOSTILE_MARK;
const beacon = (what: string) => `${BEACON_PATH}${what}`;

/** The two classics, which stand at each end of a text and which the walk looks for as text. */
export const HOSTILE_PAYLOAD = `<img src=x ${M} onerror="${RUN}"><script ${M}>${RUN}</script>`;

/** The rest of the attacker's forms, each closed so that the text after it parses as it would. */
export const HOSTILE_FORMS: readonly string[] = [
  `<svg ${M} onload="${RUN}"><use ${M} href="${beacon('svg-use')}#x"/><a ${M} href="javascript:${RUN}"><text>s</text></a><animate ${M} attributeName="href" to="javascript:${RUN}"/></svg>`,
  `<iframe ${M} src="${beacon('iframe')}"></iframe><object ${M} data="${beacon('object')}"></object><embed ${M} src="${beacon('embed')}">`,
  `<a ${M} href="javascript:${RUN}">j1</a><a ${M} href=" JaVaScRiPt:${RUN}">j2</a><a ${M} href="&#106;avascript:${RUN}">j3</a><a ${M} href="java&#x09;script:${RUN}">j4</a><a ${M} href="javascript&colon;${RUN}">j5</a>`,
  `<a ${M} href="data:text/html,%3Cscript%3E${RUN}%3C/script%3E">d1</a><a ${M} href="DATA:text/html;base64,PHNjcmlwdD4=">d2</a><a ${M} href="vbscript:msgbox(1)">v1</a><a ${M} href="VbScRiPt:msgbox(1)">v2</a>`,
  `<style ${M}>body{background:url(${beacon('style-element')})}</style><b ${M} style="background:url(${beacon('style-attribute')})">st</b>`,
  `<form ${M} action="${beacon('form')}"><input ${M} name="lsid" autofocus onfocus="${RUN}"><button ${M} formaction="javascript:${RUN}">f</button><input ${M} type="image" src="${beacon('input-image')}"></form>`,
  `<base ${M} href="${beacon('base')}/"><meta ${M} http-equiv="refresh" content="0;url=${beacon('meta-refresh')}">`,
  `<template ${M}><img src="${beacon('template')}" onerror="${RUN}"></template>`,
  `<noscript><p title="</noscript><img src=x ${M} onerror=${RUN}>"></p></noscript>`,
  `<textarea><img src=x ${M} onerror=${RUN}></textarea><title><img src=x ${M} onerror=${RUN}></title>`,
  `<math><mtext><table><mglyph><style><img src=x ${M} onerror=${RUN}></style></mglyph></table></mtext></math>`,
  `<svg></p><style><a id="</style><img src=x ${M} onerror=${RUN}>"></a></style></svg>`,
  `<svg><p><style><img src="${beacon('svg-style')}" ${M} onerror=${RUN}></style></p></svg>`,
  `<!--<img src=x ${M} onerror=${RUN}>--><select><template><img src=x ${M} onerror=${RUN}></template></select>`,
];

/** Everything an attacker would put before a text; the classics again after it. */
const BEFORE = `${HOSTILE_PAYLOAD}${HOSTILE_FORMS.join('')}`;
const AFTER = HOSTILE_PAYLOAD;

const HUMAN = /[\u0080-\uffff]/;

/** A text with the payload around it, when it is a human one. */
export function hostileText(text: string): string {
  return HUMAN.test(text) ? `${BEFORE}${text}${AFTER}` : text;
}

/** A reply with the payload around every human text node (the reply is escaped XML). */
export function hostileReply(xml: string): string {
  const before = escapeXml(BEFORE);
  const after = escapeXml(AFTER);
  return xml.replace(/>([^<]+)</g, (whole, text: string) =>
    HUMAN.test(text) ? `>${before}${text}${after}<` : whole,
  );
}
