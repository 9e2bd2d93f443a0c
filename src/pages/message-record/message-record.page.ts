/*
 * Supplies the three month tabs of the message history and gives the inherited tab host access to
 * the list that fills them. Each tab differs only in its month offset. One MessageListComponent
 * query stands behind tab(), so the tabs share that list instead of having one each.
 */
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
import { MessageListComponent } from './message-list.component';

/**
 * The offset picks the month, whatever the name says: 0 is the current month, -1 the one before,
 * -2 the one before that.
 */
export const MESSAGE_TABS: readonly MonthTabDef[] = [
  { name: 'message-week', title: 'CONSUME.FIR', offset: 0 },
  { name: 'message-month', title: 'CONSUME.SEC', offset: -1 },
  { name: 'message-three-months', title: 'CONSUME.THR', offset: -2 },
];

/** Every message of this month, last month and the month before, one tab each. */
@Component({
  selector: 'page-message-record',
  templateUrl: './message-record.page.html',
  styleUrl: './message-record.page.scss',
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
    MessageListComponent,
  ],
})
export default class MessageRecordPage extends MonthTabsHost {
  readonly tabs = MESSAGE_TABS;
  private readonly list = viewChild(MessageListComponent);

  /**
   * Undefined until the view has been created, so a caller has to allow for a list that is not
   * there yet.
   */
  protected tab(): MessageListComponent | undefined {
    return this.list();
  }
}
