import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  findFactory,
  findProduct,
  listComponents,
  listMealTypes,
  listPlanEntries,
  listRegionsWithFactories,
  ORDER_WINDOW_DAYS,
  type ProductRow,
} from '../db/catalogue.ts';
import { JsonText, Refusal } from '../envelope.ts';
import { dateField, defineAction, idField, objectBody, toDate, toId } from '../protocol.ts';
import { yuan } from '../rules.ts';
import { addDays, formatDate, startOfDay } from '../time.ts';

type PlanList = {
  mealType: string;
  mealTypeName: string;
  imgUrl: string;
  officeList: {
    officeId: number;
    officeName: string;
    imgUrl: string;
    planId: number;
    productList: ReturnType<ReturnType<typeof summaryOf>>[];
  }[];
}[];

/** Distinct factory, day and caller address combinations kept; beyond it the cache starts over. */
const PLAN_CACHE_LIMIT = 1000;

const summaryOf = (url: (path: string) => string) => (product: ProductRow) => ({
  id: product.id,
  proId: product.id,
  productName: product.name,
  price: yuan(product.price_fen),
  blobPath: url(product.img),
  type: product.type,
  isPack: product.packable ? '1' : '0',
  productNameList: JSON.parse(product.includes) as string[],
});

export function registerPlanActions(app: FastifyInstance): void {
  const { db, now, publishPlans, plansVersion, pictureUrl } = app.canteen;
  // The day's plans of a factory are read by every phone at lunchtime and change only when a
  // day is published, so each is built once per version of the plans. Orders are still checked
  // against the database itself, under its write lock, so neither a cached answer nor another
  // process's edit in progress can let a stale plan be ordered from.
  const builtPlans = new Map<string, { version: string; body: JsonText }>();

  const productSummary = (request: FastifyRequest, product: ProductRow) =>
    summaryOf((path) => pictureUrl(request, path))(product);

  const buildPlanList = (request: FastifyRequest, factoryId: number, date: string): PlanList => {
    const url = (path: string) => pictureUrl(request, path);
    const summary = summaryOf(url);
    const mealTypes = new Map(listMealTypes(db).map((m) => [m.code, m]));
    const planList: PlanList = [];
    for (const entry of listPlanEntries(db, factoryId, date)) {
      let plan = planList.find((p) => p.mealType === entry.meal_type);
      if (!plan) {
        const meal = mealTypes.get(entry.meal_type)!;
        plan = {
          mealType: meal.code,
          mealTypeName: meal.name,
          imgUrl: url(meal.img),
          officeList: [],
        };
        planList.push(plan);
      }
      let office = plan.officeList.find((o) => o.planId === entry.plan_id);
      if (!office) {
        office = {
          officeId: entry.office_id,
          officeName: entry.office_name,
          imgUrl: url(entry.office_img),
          planId: entry.plan_id,
          productList: [],
        };
        plan.officeList.push(office);
      }
      office.productList.push(summary(entry));
    }
    return planList;
  };

  defineAction(app, 'officeTree', {
    // The app sends no body here; a client that sends JSON null means the same.
    body: { type: ['object', 'null'] },
    handler: () => {
      // Region titles become the keys; JSON keeps the insertion order of non-numeric keys,
      // which is the order the regions are listed in.
      const tree: Record<string, { id: number; name: string }[]> = {};
      for (const factory of listRegionsWithFactories(db)) {
        (tree[factory.region_title] ??= []).push({ id: factory.id, name: factory.name });
      }
      return { body: tree };
    },
  });

  defineAction(app, 'planList', {
    body: objectBody({ factoryId: idField, date: dateField }),
    handler: (request) => {
      const body = request.body as { factoryId: number | string; date: string };
      const factory = findFactory(db, toId(body.factoryId));
      if (!factory) throw new Refusal('所选工厂不存在，请重新选择地区');
      const date = toDate(body.date, 'date');
      const today = startOfDay(now());
      const inWindow =
        date >= formatDate(today) && date <= formatDate(addDays(today, ORDER_WINDOW_DAYS - 1));
      if (!inWindow) return { body: { planList: [] } };
      publishPlans();

      const key = `${factory.id}|${date}|${pictureUrl(request, '/')}`;
      const version = plansVersion();
      let built = builtPlans.get(key);
      if (built?.version !== version) {
        if (builtPlans.size >= PLAN_CACHE_LIMIT) builtPlans.clear();
        const planList = buildPlanList(request, factory.id, date);
        built = { version, body: new JsonText(JSON.stringify({ planList })) };
        builtPlans.set(key, built);
      }
      return { body: built.body };
    },
  });

  defineAction(app, 'productInfo', {
    body: objectBody({ id: idField }),
    handler: (request) => {
      const product = findProduct(db, toId((request.body as { id: unknown }).id));
      if (!product) throw new Refusal('该产品不存在');
      return {
        body: {
          productInfo: {
            ...productSummary(request, product),
            remarks: product.remarks,
            productList: listComponents(db, product.id).map((part) =>
              productSummary(request, part),
            ),
          },
        },
      };
    },
  });
}
