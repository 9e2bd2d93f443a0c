import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { MonthTabBarComponent } from '../../components/month-tabs/month-tab-bar.component';
import { MonthTabsHost, type MonthTabDef } from '../../components/month-tabs/month-tabs';
import { IntegralListComponent } from './integral-list.component';

export const INTEGRAL_TABS: readonly MonthTabDef[] = [
  { name: 'integral-month', title: 'INTEGRAL.SUB_TITLE_1', offset: 0 },
  { name: 'integral-two-month', title: 'INTEGRAL.SUB_TITLE_2', offset: -1 },
  { name: 'integral-three-month', title: 'INTEGRAL.SUB_TITLE_3', offset: -2 },
];

/** Points credited this month, last month and the month before, one tab each. */
@Component({
  selector: 'page-integral',
  templateUrl: './integral.page.html',
  styleUrl: './integral.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    MonthTabBarComponent,
    IntegralListComponent,
  ],
})
export default class IntegralPage extends MonthTabsHost {
  readonly tabs = INTEGRAL_TABS;
  private readonly list = viewChild(IntegralListComponent);

  protected tab(): IntegralListComponent | undefined {
    return this.list();
  }

  ionViewWillLeave(): void {
    this.list()?.release();
  }
}
