// The assets area's front door: other areas open its pages through these.
export { openReceiptList } from './open_receipt_list';
export { openWarrantDetailPage } from './open_warrant_detail';
