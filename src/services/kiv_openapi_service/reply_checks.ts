// What a reply must be before its content is read: a map whose "code", when present, is ok. An HTML
// page, a broken body or a refused envelope answers nothing, so it is a failure, never "nothing".
import { notJsonObjectException, TavoOpenApiException } from '../tavo_openapi';
import type { JsonValue } from '../../utils/tavo_json';
import {
  asStringKeyedMap,
  entry,
  hasKey,
  hasOkCode,
  textForm,
  type Row,
} from '../../utils/gateway_rows';

/** The text of a failing code without a message of its own. */
export function gatewayCodeText(code: string): string {
  return `网关错误(code=${code})`;
}

/**
 * The reply's root as a map; raises on a root that is no map and on a failing "code", with the
 * reply's "message" (else "msg"), or `blankText` of the code when it has neither.
 */
export function okReplyMap(root: JsonValue, blankText = gatewayCodeText): Row {
  const r = asStringKeyedMap(root);
  if (!r) throw notJsonObjectException(root);
  if (hasKey(r, 'code') && !hasOkCode(r)) {
    const message = textForm(entry(r, 'message') ?? entry(r, 'msg') ?? null) ?? '';
    throw new TavoOpenApiException(
      message !== '' ? message : blankText(textForm(entry(r, 'code')) ?? 'null'),
      r,
    );
  }
  return r;
}
