import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { AppConfig } from './app-config';
import { Failure } from './failure';
import { Logger, redactSecrets } from './logger';
import { Navigation } from './navigation';
import { AppStore } from './store';

export const NETWORK_ERROR = '网络错误，请稍候再试。';
/** Failure text meaning "a sign-in is needed"; the action layer reacts to it. */
export const NEED_LOGIN = '___0';
/** No answer within this time fails like a request that never reached the server. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The only place the app talks HTTP: a JSON POST to an action under the server's base URL. */
@Injectable({ providedIn: 'root' })
export class HttpProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(AppConfig);
  private readonly store = inject(AppStore);
  private readonly nav = inject(Navigation);
  private readonly logger = inject(Logger);

  /** The parsed answer, or "success" for the status-200 failure; rejects with a `Failure`. */
  async httpPost(action: string, body: unknown, needsToken: boolean): Promise<unknown> {
    const token = await this.store.usableToken();
    this.logger.log(
      '===>Post:',
      action,
      'token:',
      needsToken && token ? 'yes' : 'no',
      'body:',
      redactSecrets(JSON.stringify(body ?? null)),
    );
    if (needsToken && !token) throw new Failure(NEED_LOGIN);

    let headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    if (needsToken && token) headers = headers.set('token', token);
    try {
      const answer = await firstValueFrom(
        this.http
          .post(this.config.HOST + action, body ?? null, {
            headers,
            observe: 'response',
            responseType: 'text',
          })
          .pipe(timeout(REQUEST_TIMEOUT_MS)),
      );
      return this.extractData(answer);
    } catch (error) {
      return this.handleError(error);
    }
  }

  extractData(answer: HttpResponse<string>): unknown {
    const text = answer.body ?? '';
    this.logger.log('===>', 'Response:', redactSecrets(text));
    return text ? (JSON.parse(text) as unknown) : {};
  }

  handleError(error: unknown): string {
    this.logger.log('===>Http error:', describe(error));
    if (error instanceof HttpErrorResponse && error.status === 200) return 'success';
    if (error instanceof HttpErrorResponse && error.status === 400) {
      void this.nav.push('LoginPage');
    }
    throw new Failure(messageOf(error));
  }
}

function messageOf(error: unknown): string {
  if (error instanceof HttpErrorResponse || error instanceof TimeoutError) return NETWORK_ERROR;
  if (error instanceof Error && error.message) return error.message;
  return NETWORK_ERROR;
}

/** Error answers are logged by status only: their bodies may echo what was sent. */
function describe(error: unknown): string {
  if (error instanceof HttpErrorResponse) return `HTTP ${error.status} ${error.statusText}`.trim();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
