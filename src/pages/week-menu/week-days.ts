import dayjs from 'dayjs';
import { objectsOf } from '../../services/lists';
import type { Logger } from '../../services/logger';
import { PeriodRanges } from '../../services/period-ranges';
import type { Id } from '../../services/store';
import type { MealPlan, PlanOffice, PlanProduct } from '../../services/wire';

/** A meal type offered on a day, as a card of the week menu. */
export interface MealTypeEntry {
  value: string;
  label: string;
  imgUrl: string;
}

/** A dish of one meal type on the type page. */
export interface DishEntry {
  name: string;
  imgUrl: string;
  id: Id;
}

/** One listed day of the week menu. */
export interface WeekDayEntry {
  monStr: string;
  dayStr: string;
  /** The heading, e.g. "03月18日   星期一". */
  todayStr: string;
  /** "YYYY-MM-DD", the day its plans are asked for. */
  date: string;
  list: MealTypeEntry[];
}

const WEEKDAY_CHARS = '日一二三四五六';

function weekHeading(day: dayjs.Dayjs): string {
  return `${day.format('MM月DD日')}   星期${WEEKDAY_CHARS.charAt(day.day())}`;
}

/** Today and the days after it up to Sunday, each with an empty meal-type list of its own. */
export function weekDays(today: Date = new Date()): WeekDayEntry[] {
  return Array.from({ length: PeriodRanges.daysLeftInWeek(today) }, (_, i) => {
    const day = dayjs(today).startOf('day').add(i, 'day');
    return {
      monStr: day.format('MM'),
      dayStr: day.format('DD'),
      todayStr: weekHeading(day),
      date: day.format('YYYY-MM-DD'),
      list: [],
    };
  });
}

/** The meal types of a day's plans, in the server's order. */
export function mealTypesOf(plans: unknown, logger?: Logger): MealTypeEntry[] {
  return objectsOf<MealPlan>(plans, logger).map((plan) => ({
    value: String(plan.mealType ?? ''),
    label: plan.mealTypeName ?? '',
    imgUrl: plan.imgUrl ?? '',
  }));
}

/** The dishes of every meal type of a day's plans: the products of each of its canteens. */
export function dishesByType(plans: unknown, logger?: Logger): Record<string, DishEntry[]> {
  const dishes: Record<string, DishEntry[]> = {};
  for (const plan of objectsOf<MealPlan>(plans, logger)) {
    const list = (dishes[String(plan.mealType ?? '')] ??= []);
    for (const office of objectsOf<PlanOffice>(plan.officeList, logger)) {
      for (const product of objectsOf<PlanProduct>(office.productList, logger)) {
        list.push({
          name: product.productName ?? '',
          imgUrl: product.blobPath ?? '',
          id: product.id,
        });
      }
    }
  }
  return dishes;
}

/**
 * The date of a listed day when only its month and day are known: in the year that puts it
 * nearest to today, so a week running into January finds the new year.
 */
export function dateOfMonthDay(monStr: string, dayStr: string, today: Date = new Date()): string {
  const now = dayjs(today).startOf('day');
  const candidates = [-1, 0, 1].map((offset) =>
    dayjs(`${now.year() + offset}-${monStr}-${dayStr}`),
  );
  const nearest = candidates.reduce((best, day) =>
    Math.abs(day.diff(now)) < Math.abs(best.diff(now)) ? day : best,
  );
  return nearest.format('YYYY-MM-DD');
}
