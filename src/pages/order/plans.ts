import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import { CommonHelper } from '../../services/common-helper';
import { dateText } from '../../services/dates';
import { objectsOf } from '../../services/lists';
import { Logger } from '../../services/logger';
import { AppStore, type Id } from '../../services/store';
import type { MealPlan, MealPlanCacheEntry, PlanOffice, PlanProduct } from '../../services/wire';

/** A stored plan is used while it is younger than this. */
const PLAN_CACHE_SECONDS = 300;

export interface OfficeView extends PlanOffice {
  productList: PlanProduct[];
  status: 'ActiveDetail' | 'NotActiveDetail';
  direction: 'ActiveDetailUp' | 'ActiveDetailDown';
  /**
   * The canteen has been opened since its plan arrived. Its tiles are built from then on only:
   * a day's plan can hold dozens, and the page opens with every canteen closed. Once built they
   * stay, so that closing folds them away instead of removing them at once.
   */
  tilesBuilt: boolean;
}

export interface PlanView extends MealPlan {
  officeList: OfficeView[];
  status: 'Active' | 'NotActive';
  direction: 'ActiveUp' | 'ActiveDown';
}

/** The plans as received, every meal type and canteen closed; entries that are no records are left out. */
export function collapsedPlans(list: unknown, logger?: Logger): PlanView[] {
  return objectsOf<MealPlan>(list, logger).map((plan) => ({
    ...plan,
    status: 'NotActive',
    direction: 'ActiveDown',
    officeList: objectsOf<PlanOffice>(plan.officeList, logger).map((office) => ({
      ...office,
      productList: objectsOf<PlanProduct>(office.productList, logger),
      status: 'NotActiveDetail',
      direction: 'ActiveDetailDown',
      tilesBuilt: false,
    })),
  }));
}

const closed = (plan: PlanView): PlanView =>
  plan.status === 'NotActive' && plan.direction === 'ActiveDown'
    ? plan
    : { ...plan, status: 'NotActive', direction: 'ActiveDown' };

/** Every meal type closed; the canteens keep their state. */
export function collapseMealTypes(plans: PlanView[]): PlanView[] {
  return plans.map(closed);
}

/** The tapped meal type opens or closes; every other one closes, so at most one is open. */
export function toggleMealType(plans: PlanView[], index: number): PlanView[] {
  return plans.map((plan, i) => {
    if (i !== index) return closed(plan);
    const open = plan.status !== 'Active';
    return {
      ...plan,
      status: open ? 'Active' : 'NotActive',
      direction: open ? 'ActiveUp' : 'ActiveDown',
    };
  });
}

/** The tapped canteen opens or closes; the others keep their state. */
export function toggleOffice(
  plans: PlanView[],
  planIndex: number,
  officeIndex: number,
): PlanView[] {
  return plans.map((plan, i) =>
    i !== planIndex
      ? plan
      : {
          ...plan,
          officeList: plan.officeList.map((office, j) => {
            if (j !== officeIndex) return office;
            const open = office.status !== 'ActiveDetail';
            return {
              ...office,
              status: open ? 'ActiveDetail' : 'NotActiveDetail',
              direction: open ? 'ActiveDetailUp' : 'ActiveDetailDown',
              tilesBuilt: true,
            };
          }),
        },
  );
}

/**
 * The plans of a stored entry when it may be used: written for this factory less than 300 s
 * before `nowSeconds`. Anything else (unreadable, of another factory, without a factory, too
 * old) counts as no entry.
 */
export function usablePlans(entry: unknown, factoryId: Id, nowSeconds: number): unknown[] | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { timeStamp, planList, factoryId: owner } = entry as Partial<MealPlanCacheEntry>;
  if (typeof timeStamp !== 'number' || !Array.isArray(planList)) return null;
  if (owner === undefined || owner === null || String(owner) !== String(factoryId)) return null;
  return nowSeconds - timeStamp < PLAN_CACHE_SECONDS ? planList : null;
}

/** The meal plans of a day, kept in the store for a short while per day and factory. */
@Injectable({ providedIn: 'root' })
export class PlanCache {
  private readonly store = inject(AppStore);
  private readonly helper = inject(CommonHelper);
  private readonly logger = inject(Logger);

  /** The stored plans of `date` for this factory, or null when they must be fetched. */
  async read(date: string, factoryId: Id): Promise<PlanView[] | null> {
    const plans = usablePlans(
      await this.store.getPlanCache(date),
      factoryId,
      this.helper.GetTimeStamp(),
    );
    return plans ? collapsedPlans(plans, this.logger) : null;
  }

  /**
   * Keeps a fetched, non-empty plan list of `date`, and clears out the entries of days gone
   * by so the store does not fill up. A failed write is only logged.
   */
  async write(date: string, factoryId: Id, planList: PlanView[]): Promise<void> {
    if (planList.length === 0) return;
    try {
      await this.store.setPlanCache(date, {
        timeStamp: this.helper.GetTimeStamp(),
        factoryId,
        planList,
      });
      await this.store.removePlanCachesBefore(dateText(dayjs()));
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }
}
