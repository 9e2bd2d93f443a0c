import { Injectable, inject } from '@angular/core';
import { HttpDataProvider } from '../../services/http-data.provider';
import { Logger } from '../../services/logger';
import type { Id } from '../../services/store';
import { PlanCache, collapsedPlans, type PlanView } from '../order/plans';

/** A day's meal plans for the week menu: the order page's stored copy while fresh, else the server's. */
@Injectable({ providedIn: 'root' })
export class DayPlans {
  private readonly data = inject(HttpDataProvider);
  private readonly cache = inject(PlanCache);
  private readonly logger = inject(Logger);

  async load(date: string, factoryId: Id): Promise<PlanView[]> {
    const cached = await this.cache.read(date, factoryId);
    if (cached) return cached;
    const res = await this.data.getPlanList({ factoryId, date });
    const plans = collapsedPlans(res.body?.planList, this.logger);
    await this.cache.write(date, factoryId, plans);
    return plans;
  }
}
