import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CommonHelper } from '../../services/common-helper';
import { Navigation } from '../../services/navigation';
import type { SysMessage } from '../../services/wire';

/** One message in full, as a page of its own (reached by its address). */
@Component({
  selector: 'page-message-detail',
  templateUrl: './message-detail.page.html',
  styleUrl: './message-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export default class MessageDetailPage implements OnInit {
  private readonly helper = inject(CommonHelper);
  protected readonly item = messageOf(inject(Navigation).params()['item']);

  ngOnInit(): void {
    void this.helper.getHasUnreadMessage();
  }
}

function messageOf(value: unknown): SysMessage | undefined {
  return typeof value === 'object' && value !== null ? (value as SysMessage) : undefined;
}
