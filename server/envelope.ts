/*
 * The reply envelope every action shares: a root element, `status` first ("ok" or "error"), then on
 * failure `result` with `code` and `message`, else the action's own elements.
 */
import { x, type XmlChild } from './xml.ts';

export const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>';

export function ok(...children: XmlChild[]): string {
  return XML_DECLARATION + x('ServerReply', x('status', 'ok'), ...children).toXml();
}

export function fail(code: string, message: string): string {
  return (
    XML_DECLARATION +
    x('ServerReply', x('status', 'error'), x('result', x('code', code), x('message', message))).toXml()
  );
}

/** Error codes of the stand-in. The first two are the service's own; the rest are ours. */
export const Code = {
  sessionEnded: '000001',
  sessionExpired: '001002',
  noHistory: '000102',
  badRequest: '100001',
  loginFailed: '100002',
  notFound: '100003',
  notAllowed: '100004',
  procid: '100005',
  unavailable: '100006',
  limit: '100007',
  carNoAnswer: '200001',
} as const;

export function badRequest(what: string): string {
  return fail(Code.badRequest, `${what}が正しくありません。`);
}
