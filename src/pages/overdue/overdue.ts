import type { Logger } from '../../services/logger';
import { objectsOf } from '../../services/lists';
import { shownDate } from '../../services/dates';
import type { OrderRecord } from '../../services/wire';

type OverdueProduct = NonNullable<OrderRecord['productList']>[number];

/** An overdue meal as listed: its dining date as "YYYY-MM-DD", its products kept as objects. */
export interface ShownOverdue extends OrderRecord {
  dinnerDate: string;
  productList: OverdueProduct[];
}

const DINNER_DATE_PATTERN = 'YYYY-MM-DD';

/** The uncollected meals of an answer as the list shows them, in the order received. */
export function shownOverdue(list: unknown, logger?: Logger): ShownOverdue[] {
  return objectsOf<OrderRecord>(list, logger).map((record) => ({
    ...record,
    dinnerDate: shownDate(record.dinnerDate, DINNER_DATE_PATTERN),
    productList: objectsOf<OverdueProduct>(record.productList, logger),
  }));
}
