import type { Logger } from '../../services/logger';
import { objectsOf } from '../../services/lists';
import { shownDate } from '../../services/dates';
import type { NavParams } from '../../services/navigation';
import type { OrderRecord } from '../../services/wire';

export type RecordProduct = NonNullable<OrderRecord['productList']>[number];

/** A dining record as listed: its payment time in display form, its products kept as objects. */
export interface ShownRecord extends OrderRecord {
  payDate: string;
  productList: RecordProduct[];
}

const PAY_DATE_PATTERN = 'MM月DD日 HH:mm';

/** The consumed orders of an answer as the list shows them, in the order received. */
export function shownRecords(list: unknown, logger?: Logger): ShownRecord[] {
  return objectsOf<OrderRecord>(list, logger).map((record) => ({
    ...record,
    payDate: shownDate(record.payDate, PAY_DATE_PATTERN),
    productList: objectsOf<RecordProduct>(record.productList, logger),
  }));
}

/**
 * The parameters of the view-only product detail for one product of a record. The product is
 * copied, so the list keeps its own entry unchanged.
 */
export function recordDetailParams(product: RecordProduct, navCtrl: unknown): NavParams {
  return {
    item: { ...product, imgMainUrl: product.blobPath, id: product.proId },
    id: '',
    value: '',
    isShow: true,
    todayStr: '',
    navCtrl,
  };
}
