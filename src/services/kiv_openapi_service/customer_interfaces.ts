// Member permission, customer profile and chain confirmation.
import { CertifyChainResult } from '../../models/certify_chain_result';
import { CustomerModel } from '../../models/customer_model';
import { tavoDotenv } from '../../config/dotenv';
import { debugLog } from '../../foundation/debug_log';
import { SandboxData } from '../sandbox';
import { TransportError } from '../http';
import { TradingSecureStore } from '../session_state/trading_secure_store';
import { TradingSessionCustId } from '../session_state/trading_session_cust_id';
import type { JsonMap, JsonValue } from '../../utils/tavo_json';
import type { BodyLike } from './body_builders';
import { logTradeBusinessFailure, unwrapCustomerRecordMap } from './envelopes';
import { withStandardMapping } from './failure_mapping';
import { isDemonstration, standardPrelude } from './frame';
import { envelopePort } from './gateway_port';
import { localIsoText, nowDate } from './local_time_text';
import {
  parseIntegerText,
  textForm,
  trimText,
  hasOkCode,
  plainRow,
  asStringKeyedMap,
  copyRow,
  entry,
  hasKey,
  type Row,
} from '../../utils/gateway_rows';

/**
 * An Error gives its text and, on the next line, its stack if it has one; any other thrown value
 * gives only its string form.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${String(error)}\n${error.stack ?? ''}` : String(error);
}

/**
 * custType is the constant 1 here, not the stored type that US0001 uses. A missing or blank login
 * account leaves loginName out altogether instead of sending it empty.
 */
async function permissionBody(): Promise<JsonMap> {
  const body: JsonMap = new Map([['custType', 1]]);
  const account = trimText((await TradingSecureStore.instance.readLoginAccount()) ?? '');
  if (account !== '') body.set('loginName', account);
  return body;
}

/** customer/info first; when it fails or names no customer id, trading UR1000. */
export async function fetchMemberPermission(): Promise<Row> {
  // Checks the mode alone and does not go through standardPrelude: this request is itself a source
  // of the session's customer id, so it must not wait for one.
  if (isDemonstration()) return plainRow(SandboxData.memberPermissionMinimal);
  const body = await permissionBody();
  const custId = TradingSessionCustId.instance;
  try {
    // Each attempt sends its own copy of the body, so nothing done to the first map can reach the
    // UR1000 request.
    const reply = await envelopePort().postRaw('usr', 'customer/info', new Map(body));
    logTradeBusinessFailure('usr/customer/info', reply.data);
    await custId.tryPersistFromUr1000Root(reply.data);
    // A reply that arrives but carries no customer id counts as a miss, just like a transport
    // failure, and control falls through to UR1000.
    const id = TradingSessionCustId.extractCustIdFromUr1000Root(reply.data) ?? '';
    if (id !== '') {
      debugLog(`Path [usr/customer/info] Success, custId: ${id}`);
      return unwrapCustomerRecordMap(reply.data);
    }
    debugLog('Path [usr/customer/info] no extractable custId, falling back to [trd/UR1000]');
  } catch (error) {
    // Only a transport failure leads to the fallback. Anything else, such as an error while
    // storing the id, is rethrown, so it is not hidden behind a second request.
    if (!(error instanceof TransportError)) throw error;
    debugLog(
      `Path [usr/customer/info] request failed, falling back to [trd/UR1000]: ${describe(error)}`,
    );
  }
  // The last attempt runs inside the standard mapping because no fallback follows it and its
  // failure has to reach the caller.
  return withStandardMapping(async () => {
    const reply = await envelopePort().postRaw('trading', 'UR1000', new Map(body));
    logTradeBusinessFailure('trd/UR1000', reply.data);
    await custId.tryPersistFromUr1000Root(reply.data);
    // The id only decides the log text here: a reply without one is still unwrapped and returned.
    const id = TradingSessionCustId.extractCustIdFromUr1000Root(reply.data) ?? '';
    debugLog(
      id !== ''
        ? `Path [trd/UR1000] Success, custId: ${id}`
        : 'Path [trd/UR1000] finished (no custId in response or empty envelope)',
    );
    return unwrapCustomerRecordMap(reply.data);
  });
}

/**
 * Gives '' for an uninitialised configuration and for a read that throws, so callers have a single
 * "not set" value to test.
 */
function configValue(key: string): string {
  try {
    return tavoDotenv.isInitialized ? trimText(tavoDotenv.read(key)) : '';
  } catch {
    return '';
  }
}

/**
 * The stored type wins whenever it is not null, so a stored 0 is used as well. A configured value
 * that does not read as an integer ends at 1.
 */
async function resolveCustTypeForUs0001(): Promise<number> {
  const stored = await TradingSecureStore.instance.readCustType();
  if (stored !== null) return stored;
  return parseIntegerText(configValue('TAVO_CUSTOMER_TYPE')) ?? 1;
}

/**
 * A blank stored number counts as missing and gives way to the configured one. Undefined tells
 * fetchCustomerQueryUS0001 to send nothing.
 */
async function resolveIdNoForUs0001(): Promise<string | undefined> {
  const stored = trimText((await TradingSecureStore.instance.readIdNo()) ?? '');
  if (stored !== '') return stored;
  const configured = configValue('TAVO_CUSTOMER_ID_NO');
  return configured !== '' ? configured : undefined;
}

/**
 * Opens two levels: the outer envelope must have an ok code and a map as data, and a further map
 * inside that data is preferred. {data: {retStatus: true, data: {idNo: "1"}}} gives {idNo: "1"};
 * without the inner map the outer data is copied, retStatus included.
 */
function unwrapUsrQueryData(root: Row): Row | undefined {
  if (!hasOkCode(root)) return undefined;
  const d = asStringKeyedMap(entry(root, 'data'));
  // Only a literal false refuses the reply; a missing retStatus passes.
  if (!d || entry(d, 'retStatus') === false) return undefined;
  const inner = asStringKeyedMap(entry(d, 'data'));
  return copyRow(inner ?? d);
}

/**
 * Absent fields are skipped so that a sparse reply does not overwrite what is stored. The resolve
 * functions above prefer these values on the next US0001 query.
 */
async function persistCustomerProfileHints(model: CustomerModel): Promise<void> {
  const store = TradingSecureStore.instance;
  const writes: Promise<void>[] = [];
  const idNo = trimText(model.idNo ?? '');
  if (idNo !== '') writes.push(store.writeIdNo(idNo));
  if (model.custType !== undefined) writes.push(store.writeCustType(model.custType));
  await Promise.all(writes);
}

/**
 * Undefined covers several outcomes: no id number, a transport failure, a reply that is no map, or
 * an envelope that was refused. Errors of other kinds are thrown.
 */
export async function fetchCustomerQueryUS0001(): Promise<CustomerModel | undefined> {
  if (await standardPrelude())
    return CustomerModel.fromJson(plainRow(SandboxData.customerQueryData));
  const custType = await resolveCustTypeForUs0001();
  const idNo = await resolveIdNoForUs0001();
  if (idNo === undefined) {
    debugLog('US0001: 缺少 idNo（等待 UR1000 写入或配置 TAVO_CUSTOMER_ID_NO）');
    return undefined;
  }
  let root: Row | undefined;
  try {
    const body: JsonMap = new Map<string, JsonValue>([
      ['idNo', idNo],
      ['custType', custType],
    ]);
    const reply = await envelopePort().postRaw('usrOpenapi', 'customer/query', body);
    root = asStringKeyedMap(reply.data);
  } catch (error) {
    if (!(error instanceof TransportError)) throw error;
    debugLog(`US0001: ${describe(error)}`);
    return undefined;
  }
  if (!root) return undefined;
  const data = unwrapUsrQueryData(root);
  if (!data) return undefined;
  const model = CustomerModel.fromJson(data);
  // Awaited so that the hints are stored before the caller receives the model.
  await persistCustomerProfileHints(model);
  return model;
}

/**
 * The map that holds the chain-confirm result: the root when it carries "success", else a "data"
 * that does (an envelope's "message" beside it must not hide the result), else the root when it
 * has a message, else "data".
 */
export function unwrapChainCertifyMap(root: JsonValue): Row {
  const r = asStringKeyedMap(root);
  // The empty row is a signal: parseChainCertifyResult turns it into noUsableFields.
  if (!r) return {};
  // Presence of the key decides, not its value, so a root with success false is also the result.
  // {message: "m", data: {success: true}} passes this test and yields the data.
  if (hasKey(r, 'success')) return copyRow(r);
  const d = asStringKeyedMap(entry(r, 'data'));
  if (d && hasKey(d, 'success')) return copyRow(d);
  // No "success" anywhere: the root's own message (a failing envelope's) is the one to keep.
  if (hasKey(r, 'message') || !d) return copyRow(r);
  return copyRow(d);
}

/**
 * Only a literal true is a success; 1 or "true" gives false. A missing message becomes '', a
 * missing timestamp undefined.
 */
export function parseChainCertifyResult(m: Row): CertifyChainResult {
  if (Object.keys(m).length === 0) return CertifyChainResult.noUsableFields;
  return new CertifyChainResult(
    entry(m, 'success') === true,
    textForm(entry(m, 'message')) ?? '',
    textForm(entry(m, 'timestamp')) ?? undefined,
  );
}

export async function postWarrantChainCertify(body: BodyLike): Promise<CertifyChainResult> {
  if (await standardPrelude()) {
    debugLog(
      'postWarrantChainCertify: 沙盒模式，跳过 POST api/own/openapi/v1/warrant/chain-confirm',
    );
    return new CertifyChainResult(true, '上链成功', localIsoText(nowDate()));
  }
  // Copies the body, so the caller's map is not the one handed to the port, and a plain object
  // becomes a map with its entries in order.
  const map: JsonMap = body instanceof Map ? new Map(body) : new Map(Object.entries(body));
  return withStandardMapping(async () => {
    const reply = await envelopePort().postRaw(
      'ownershipOpenapi',
      'warrant/chain-confirm',
      map,
      'WW-CHAIN-CRT',
    );
    return parseChainCertifyResult(unwrapChainCertifyMap(reply.data));
  });
}
