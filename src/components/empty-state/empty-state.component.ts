import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** What a list page shows while it has nothing to list. */
@Component({
  selector: 'empty-state',
  template: `
    <div class="empty">
      <img src="assets/imgs/null.png" alt="" />
      <p>{{ textKey() | translate }}</p>
    </div>
  `,
  styles: `
    .empty {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 3rem 1rem;
      color: var(--ion-color-medium);
    }
    img {
      width: 40%;
      max-width: 10rem;
    }
    p {
      margin: 1rem 0 0;
      font-size: 1rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class EmptyStateComponent {
  readonly textKey = input('COMMON.NODATA');
}
