import type { Id } from '../../services/store';
import type { OrderRequest } from '../../services/wire';

/** The beverage bar's meal type: it asks for a quantity, every other order is one portion. */
export const WATER_BAR = 'waterBar';

/** What an order names; any part may be missing when the caller's data is incomplete. */
export interface OrderTarget {
  factoryId: Id | null | undefined;
  officeId: Id | null | undefined;
  planId: Id | null | undefined;
  dinnerDate: string | null | undefined;
  mealType: string | null | undefined;
  productId: Id | null | undefined;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * The "order" request for one product line, or null when any part is missing. The quantity is
 * sent as given: the server judges it.
 */
export function orderRequest(target: OrderTarget, quantity: number | string): OrderRequest | null {
  const { factoryId, officeId, planId, dinnerDate, mealType, productId } = target;
  if (
    isBlank(factoryId) ||
    isBlank(officeId) ||
    isBlank(planId) ||
    isBlank(dinnerDate) ||
    isBlank(mealType) ||
    isBlank(productId)
  ) {
    return null;
  }
  return {
    factoryId: factoryId as Id,
    officeId: officeId as Id,
    planId: planId as Id,
    dinnerDate: dinnerDate as string,
    isPre: 1,
    mealType: mealType as string,
    ctOrderProductList: [{ objNum: quantity, objId: productId as Id }],
  };
}
