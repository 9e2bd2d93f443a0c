import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward, chevronUp } from 'ionicons/icons';
import { ItemExpanded } from '../../components/item-expanded/item-expanded.directive';
import { objectsOf } from '../../services/lists';
import { Logger } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import type { Id } from '../../services/store';
import { DayPlans } from '../week-menu/day-plans';
import {
  dateOfMonthDay,
  dishesByType,
  type DishEntry,
  type MealTypeEntry,
} from '../week-menu/week-days';

const textParam = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** One day of the week menu: its meal types as an accordion of dishes. */
@Component({
  selector: 'page-week-menu-type',
  templateUrl: './week-menu-type.page.html',
  styleUrl: './week-menu-type.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    ItemExpanded,
    IonLabel,
    IonIcon,
  ],
})
export default class WeekMenuTypePage implements OnInit {
  private readonly dayPlans = inject(DayPlans);
  private readonly logger = inject(Logger);
  private readonly params = inject(Navigation).params();

  /** The open meal type; "" when all are closed. */
  protected readonly value = signal(textParam(this.params['value']));
  protected readonly typeList = objectsOf<MealTypeEntry>(this.params['typeList'], this.logger);
  protected readonly todayStr = textParam(this.params['todayStr']);
  // A meal type without dishes that day has no entry.
  protected readonly typeObj = signal<Partial<Record<string, DishEntry[]>>>({});
  private readonly monStr = textParam(this.params['monStr']);
  private readonly dayStr = textParam(this.params['dayStr']);
  private readonly factoryId = this.params['factoryId'] as Id | null | undefined;
  private readonly date =
    textParam(this.params['date']) ||
    (this.monStr && this.dayStr ? dateOfMonthDay(this.monStr, this.dayStr) : '');

  constructor() {
    addIcons({ chevronForward, chevronUp });
  }

  ngOnInit(): void {
    void this.getPageData();
  }

  protected accordion(v: string): void {
    this.value.set(v === this.value() ? '' : v);
    const open = this.value();
    if (open !== '' && !this.typeObj()[open]?.length) void this.getPageData();
  }

  /** The dishes of every meal type of the day, from that day's plans. */
  private async getPageData(): Promise<void> {
    const factoryId = this.factoryId;
    if (!this.date || factoryId === undefined || factoryId === null || factoryId === '') return;
    try {
      this.typeObj.set(dishesByType(await this.dayPlans.load(this.date, factoryId), this.logger));
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }
}
