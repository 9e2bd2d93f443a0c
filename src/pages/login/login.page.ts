import {
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
  type WritableSignal,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppIcon } from '../../components/app-icon/app-icon.component';
import { CommonHelper } from '../../services/common-helper';
import { Dialogs } from '../../services/dialogs';
import { HttpDataProvider } from '../../services/http-data.provider';
import { Logger } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { AppStore, shortName } from '../../services/store';
import { TOKEN_REFUSED_TEXT, headerToken } from '../../services/tokens';

@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppIcon, TranslatePipe],
})
export default class LoginPage {
  private readonly data = inject(HttpDataProvider);
  private readonly helper = inject(CommonHelper);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(AppStore);
  private readonly nav = inject(Navigation);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  protected readonly name = signal('');
  protected readonly password = signal('');
  protected readonly type = signal<'password' | 'text'>('password');
  protected readonly btnStatus = signal(false);

  protected submit(event: Event): void {
    event.preventDefault();
    void this.doLogin();
  }

  /** Enter in the staff number moves on to the password instead of sending a half-filled form. */
  protected next(event: Event, field: HTMLInputElement): void {
    event.preventDefault();
    field.focus();
  }

  /** Empties a field and leaves the cursor in it. */
  protected clear(value: WritableSignal<string>, field: HTMLInputElement): void {
    value.set('');
    field.value = '';
    field.focus();
  }

  /** Shows or hides the password; the press is kept from taking the focus away from the field. */
  protected togglePassword(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.type.update((t) => (t === 'password' ? 'text' : 'password'));
  }

  async doLogin(): Promise<void> {
    if (this.btnStatus()) return;
    this.btnStatus.set(true);
    const name = this.name();
    const password = this.password();
    if (!name || !password) {
      this.btnStatus.set(false);
      await this.plainAlert('COMMON.NO_CONTENT');
      return;
    }
    void this.helper.LoadingShow(this.text('LOGIN.LOGINGIN'));
    try {
      const res = await this.data.checkLogin({ name, password });
      if (!res.body) throw new Error('sign-in answer without body');
      this.helper.LoadingHide();
      this.btnStatus.set(false);
      if (!res.body.token) {
        await this.plainAlert('COMMON.EXCEPTION_TIPS');
        return;
      }
      const token = headerToken(res.body.token);
      if (token === null) {
        await this.dialogs.alert({
          header: '提示',
          message: TOKEN_REFUSED_TEXT,
          buttons: ['确定'],
        });
        return;
      }
      await this.signedIn(token, res.body.user?.code ?? '', res.body.name ?? '');
    } catch (e) {
      this.btnStatus.set(false);
      this.helper.LoadingHide();
      this.logger.log('===>catch:', e);
    }
  }

  private async signedIn(token: string, code: string, name: string): Promise<void> {
    void this.dialogs.toast({
      message: this.text('LOGIN.SUC'),
      duration: 1000,
      position: 'middle',
      cssClass: 'toast-ctrl',
    });
    const tokenWritten = this.store.set('token', token);
    // A failed token write is logged by doLogin, through the await below.
    tokenWritten.then(() => this.helper.getHasUnreadMessage()).catch(() => undefined);
    this.store.set('userCode', code).catch((e: unknown) => this.logger.log('===>catch:', e));
    this.store
      .set('userName', shortName(name))
      .catch((e: unknown) => this.logger.log('===>catch:', e));
    // The next page's first call needs the token, so it waits until the token is stored.
    await tokenWritten;
    const factoryId = await this.store.get('factoryId');
    await (factoryId ? this.helper.GoBackHomePage() : this.nav.setRoot('LocationPage'));
  }

  private async plainAlert(key: string): Promise<void> {
    await this.dialogs.alert({ message: this.text(key), buttons: [this.text('COMMON.OK')] });
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
