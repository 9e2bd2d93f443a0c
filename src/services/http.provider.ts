import { Injectable, inject } from '@angular/core';
import { AppConfig } from './app-config';
import { Failure } from './failure';
import { Logger, redactSecrets } from './logger';
import { Navigation } from './navigation';
import { Network } from './platform/network';
import { AppStore } from './store';

export const NETWORK_ERROR = '网络错误，请稍候再试。';
/** Failure text meaning "a sign-in is needed"; the action layer reacts to it. */
export const NEED_LOGIN = '___0';
/**
 * No answer within this time fails like a request that never reached the server: for requests
 * that only ask, so a stalled answer does not hold the page under its spinner for good.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface PostOptions {
  /**
   * Waits for the answer however long it takes: for a request that changes something on the
   * server. Given up on, one that went through would show as failed, and the user would try again.
   */
  waitForAnswer?: boolean;
}

/** The only place the app talks HTTP: a JSON POST to an action under the server's base URL. */
@Injectable({ providedIn: 'root' })
export class HttpProvider {
  private readonly network = inject(Network);
  private readonly config = inject(AppConfig);
  private readonly store = inject(AppStore);
  private readonly nav = inject(Navigation);
  private readonly logger = inject(Logger);

  /**
   * The parsed answer, or "success" for the status-200 failure; rejects with a `Failure`. The
   * token is read from the store, unless the caller has just read it and passes it on.
   */
  async httpPost(
    action: string,
    body: unknown,
    needsToken: boolean,
    storedToken?: string | null,
    options: PostOptions = {},
  ): Promise<unknown> {
    const token = storedToken === undefined ? await this.store.usableToken() : storedToken;
    const json = JSON.stringify(body ?? null);
    this.logger.log(
      '===>Post:',
      action,
      'token:',
      needsToken && token ? 'yes' : 'no',
      'body:',
      redactSecrets(json),
    );
    if (needsToken && !token) throw new Failure(NEED_LOGIN);

    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      // What the app has always asked for, so a server that picks its answer's format by this
      // header keeps answering JSON.
      Accept: 'application/json, text/plain, */*',
    };
    if (needsToken && token) headers['token'] = token;
    try {
      const text = await this.answerText(
        this.config.HOST + action,
        { method: 'POST', headers, body: body === undefined || body === null ? undefined : json },
        options.waitForAnswer ? undefined : REQUEST_TIMEOUT_MS,
      );
      return this.extractData(text);
    } catch (error) {
      return this.handleError(error);
    }
  }

  /** The body text of a 2xx answer; any other outcome is an `HttpFailure`. */
  private async answerText(url: string, init: RequestInit, limitMs?: number): Promise<string> {
    // The time limit covers the body too, so an answer that stalls half-way fails like none.
    const abort = new AbortController();
    const timer = limitMs === undefined ? undefined : setTimeout(() => abort.abort(), limitMs);
    try {
      const response = await this.network.fetch(url, { ...init, signal: abort.signal });
      if (!response.ok) throw new HttpFailure(response.status, response.statusText);
      return await response.text();
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      const why = abort.signal.aborted ? `no answer within ${limitMs} ms` : describe(error);
      throw new HttpFailure(0, why);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Parses an answer's body text. */
  extractData(text: string): unknown {
    this.logger.log('===>', 'Response:', redactSecrets(text));
    return text ? (JSON.parse(text) as unknown) : {};
  }

  handleError(error: unknown): string {
    this.logger.log('===>Http error:', describe(error));
    if (error instanceof HttpFailure && error.status === 200) return 'success';
    if (error instanceof HttpFailure && error.status === 400) {
      // Asked from inside a dialog, the sign-in page still comes to the front.
      void this.nav.closeModals().then(() => this.nav.push('LoginPage'));
    }
    throw new Failure(messageOf(error));
  }
}

/**
 * The network's own failures: an error answer (its status; the body is never read, as it may echo
 * what was sent) or no answer at all (status 0).
 */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    detail: string,
  ) {
    super(status ? `HTTP ${status} ${detail}`.trim() : `no answer: ${detail}`);
    this.name = 'HttpFailure';
  }
}

function messageOf(error: unknown): string {
  if (error instanceof HttpFailure) return NETWORK_ERROR;
  if (error instanceof Error && error.message) return error.message;
  return NETWORK_ERROR;
}

function describe(error: unknown): string {
  if (error instanceof HttpFailure) return error.message;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
