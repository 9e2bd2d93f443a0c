import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { MonthTabBarComponent } from '../../components/month-tabs/month-tab-bar.component';
import { MonthTabsHost, type MonthTabDef } from '../../components/month-tabs/month-tabs';
import { RecordsHeaderComponent } from '../../components/records-header/records-header.component';
import { CommonHelper } from '../../services/common-helper';
import { ConsumeRecordListComponent } from './consume-record-list.component';

export const CONSUME_TABS: readonly MonthTabDef[] = [
  { name: 'consume-record-week', title: 'CONSUME.FIR', offset: 0 },
  { name: 'consume-record-month', title: 'CONSUME.SEC', offset: -1 },
  { name: 'consume-record-three-months', title: 'CONSUME.THR', offset: -2 },
];

/** Dining records of this month, last month and the month before, one tab each. */
@Component({
  selector: 'page-consume-record',
  templateUrl: './consume-record.page.html',
  styleUrl: './consume-record.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    RecordsHeaderComponent,
    MonthTabBarComponent,
    ConsumeRecordListComponent,
    TranslatePipe,
  ],
})
export default class ConsumeRecordPage extends MonthTabsHost {
  private readonly helper = inject(CommonHelper);

  readonly tabs = CONSUME_TABS;
  protected readonly messageCount = signal(0);
  private readonly list = viewChild(ConsumeRecordListComponent);

  protected tab(): ConsumeRecordListComponent | undefined {
    return this.list();
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    void this.helper.showUnreadCount((count) => this.messageCount.set(count));
  }
}
