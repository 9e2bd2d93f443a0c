import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { settingsOutline } from 'ionicons/icons';
import { Logger } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { AppStore, type Id } from '../../services/store';
import { DayPlans } from './day-plans';
import { mealTypesOf, weekDays, type MealTypeEntry, type WeekDayEntry } from './week-days';

/** The meal types of each remaining day of this week. */
@Component({
  selector: 'page-week-menu',
  templateUrl: './week-menu.page.html',
  styleUrl: './week-menu.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
  ],
})
export default class WeekMenuPage implements OnInit {
  private readonly store = inject(AppStore);
  private readonly nav = inject(Navigation);
  private readonly dayPlans = inject(DayPlans);
  private readonly logger = inject(Logger);

  protected readonly productList = signal<WeekDayEntry[]>([]);
  private factoryName = '';
  private factoryId: Id | null = null;

  constructor() {
    addIcons({ settingsOutline });
  }

  ngOnInit(): void {
    void this.build();
  }

  private async build(): Promise<void> {
    const days = weekDays();
    this.logger.log('显示多少天--', days.length);
    try {
      const name = await this.store.get('factoryName');
      if (name) this.factoryName = name;
      const factoryId = await this.store.get('factoryId');
      if (factoryId === null || factoryId === '') return;
      this.factoryId = factoryId;
    } catch (e) {
      this.logger.log('===>catch:', e);
      return;
    }
    this.productList.set(days);
    await Promise.all(days.map((day) => this.getItemData(day.date, this.factoryId as Id)));
  }

  /** Fills one day's cards from that day's plans; a day that fails keeps its heading alone. */
  private async getItemData(date: string, factoryId: Id): Promise<void> {
    try {
      const list = mealTypesOf(await this.dayPlans.load(date, factoryId), this.logger);
      this.productList.update((days) =>
        days.map((day) => (day.date === date ? { ...day, list } : day)),
      );
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }

  protected gotoMenuType(day: WeekDayEntry, entry: MealTypeEntry): void {
    void this.nav.push('WeekMenuType', {
      value: entry.value,
      factoryName: this.factoryName,
      factoryId: this.factoryId,
      todayStr: day.todayStr,
      typeList: day.list,
      monStr: day.monStr,
      dayStr: day.dayStr,
      date: day.date,
    });
  }

  protected goSettingPage(): void {
    void this.nav.push('setting');
  }
}
