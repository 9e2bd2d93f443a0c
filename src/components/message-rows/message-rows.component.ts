import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { isUnread } from '../../services/messages';
import type { SysMessage } from '../../services/wire';

/**
 * Messages as rows: the title with its unread badge, a one-line preview and the sending time. A
 * month of messages is drawn at once when its tab opens, so each row is a plain button.
 */
@Component({
  selector: 'message-rows',
  templateUrl: './message-rows.component.html',
  styleUrl: './message-rows.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class MessageRowsComponent<M extends SysMessage = SysMessage> {
  readonly messages = input.required<readonly M[]>();
  /** Text key of the badge an unread message carries. */
  readonly badgeKey = input.required<string>();
  readonly opened = output<M>();
  protected readonly isUnread = isUnread;
}
