// One fund-flow row as its card shows it: direction, title, time, remark and signed amount.
import { readStr, type Row } from '../../utils/gateway_rows';
import {
  absDecimal,
  isUnreadableFigure,
  readFundAmountDecimal,
  ZERO_DECIMAL,
} from '../../utils/exact_decimal';
import { isJsonNumber, jsonNumberValue } from '../../utils/tavo_json';
import { formatFundFlowTime, formatMoney } from './assets_formats';

export type FlowDirection = 'in' | 'out' | 'other';

export interface FundFlowCardModel {
  direction: FlowDirection;
  title: string;
  time: string;
  remark: string;
  amount: string;
  seed: boolean;
}

function directionOf(v: Row[string] | undefined): FlowDirection {
  // Numbers only: the text "1" moves money neither way.
  if (!isJsonNumber(v)) return 'other';
  const n = jsonNumberValue(v);
  if (n === 2) return 'out';
  if (n === 1) return 'in';
  return 'other';
}

const SIGN: Record<FlowDirection, string> = { in: '+', out: '-', other: '' };

export function fundFlowCardModel(row: Row): FundFlowCardModel {
  const direction = directionOf(row.fundType);
  // A missing amount counts 0; one that is there but no number shows as no figure at all.
  const yuan = isUnreadableFigure(row.amount)
    ? undefined
    : (readFundAmountDecimal(row.amount) ?? ZERO_DECIMAL);
  return {
    direction,
    title: readStr(row.busiType).trim() || '资金变动',
    time: formatFundFlowTime(row.time),
    remark: readStr(row.remark).trim(),
    // The sign is the direction's, never the amount's own.
    amount: yuan === undefined ? '—' : SIGN[direction] + formatMoney(absDecimal(yuan)),
    seed: row._tavoSeedUx === true,
  };
}
