// The ways a gateway fails, as scripted replies of the simulator: `sim.script({ path }, fault)`.
// The figures of garbage rows depend on the interface, so they are built from its field names.
import type { SimReply } from './simulator';

const JSON_TYPE = { 'content-type': 'application/json' };

export const GATEWAY_FAULTS = {
  /** The connection ends without a reply, as when nothing listens. */
  refused: { reset: true },
  /** The request is taken and the head never comes. */
  headNeverComes: { neverAnswer: true },
  /** The head comes, then a body that starts and never ends. */
  bodyNeverEnds: {
    bodyNeverEnds: true,
    headers: JSON_TYPE,
    body: '{"code":0,"data":{"retStatus":true,"resultList":[]}}',
  },
  http500: {
    status: 500,
    headers: JSON_TYPE,
    body: '{"code":500,"message":"Internal Server Error"}',
  },
  http401: { status: 401, headers: JSON_TYPE, body: '{"message":"Unauthorized"}' },
  malformedJson: { headers: JSON_TYPE, body: '{"code":0,"data":{"retStatus":true,"resultList":[' },
  /** A proxy's error page with a success status. */
  htmlPage: {
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr><center>nginx</center></body></html>',
  },
  emptyBody: { headers: JSON_TYPE, body: '' },
  /** Says success and carries nothing the screen reads. */
  noData: { headers: JSON_TYPE, body: '{"code":0,"retStatus":true,"errMessage":""}' },
} as const satisfies Record<string, SimReply>;

/** Raw JSON values that are no finite number, in the forms a gateway sends them. */
const GARBAGE_VALUES = ['"NaN"', '"abc"', '1e400', '"Infinity"', '""'] as const;

/**
 * A well-formed list reply whose rows hold garbage in `fields` (one row per garbage value);
 * `base` holds the row's other keys as raw JSON members, e.g. '"pdName":"粳米"'.
 */
export function garbageRowsReply(fields: readonly string[], base = ''): SimReply {
  const rows = GARBAGE_VALUES.map((value) => {
    const members = fields.map((f) => `${JSON.stringify(f)}:${value}`);
    return `{${[base, ...members].filter((m) => m !== '').join(',')}}`;
  });
  return {
    headers: JSON_TYPE,
    body: `{"code":0,"data":{"retStatus":true,"resultList":[${rows.join(',')}],"total":${String(rows.length)}}}`,
  };
}

/**
 * A business map whose "retStatus" says the operation failed, in one of the forms a gateway
 * sends (`value` as raw JSON: false, "false", 0, "0"); with or without its errMessage.
 */
export function retStatusFailure(value: string, errMessage?: string): SimReply {
  const message = errMessage === undefined ? '' : `,"errMessage":${JSON.stringify(errMessage)}`;
  return { headers: JSON_TYPE, body: `{"code":0,"data":{"retStatus":${value}${message}}}` };
}
