import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { isUnread } from '../../services/messages';
import type { SysMessage } from '../../services/wire';

/** Messages as rows: the title with its unread badge, a one-line preview and the sending time. */
@Component({
  selector: 'message-rows',
  templateUrl: './message-rows.component.html',
  styleUrl: './message-rows.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonNote, IonBadge, TranslatePipe],
})
export class MessageRowsComponent<M extends SysMessage = SysMessage> {
  readonly messages = input.required<readonly M[]>();
  /** Text key of the badge an unread message carries. */
  readonly badgeKey = input.required<string>();
  readonly opened = output<M>();
  protected readonly isUnread = isUnread;
}
