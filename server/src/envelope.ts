// The answer envelope of every action. The app judges `success` loosely (0, "0", false and ""
// refuse), so the server always sends the number 1 or 0 and a text `errorCode`.

export const ERROR_CODE = {
  ok: '0',
  refused: '-1',
  loginInvalid: '-2',
} as const;

export type ErrorCode = (typeof ERROR_CODE)[keyof typeof ERROR_CODE];

export interface Envelope {
  success: 0 | 1;
  errorCode: string;
  ignoreMsg: 0 | 1;
  msg: string;
  body: unknown;
  appVersion: string;
}

/** An answer an action handler returns: a body and, where the app shows one, a message. */
export interface Outcome {
  body?: unknown;
  msg?: string;
}

/**
 * A refusal thrown from anywhere in a request; the central error handler turns it into
 * `success` 0 with this Chinese message.
 */
export class Refusal extends Error {
  readonly errorCode: ErrorCode;

  constructor(msg: string, errorCode: ErrorCode = ERROR_CODE.refused) {
    super(msg);
    this.name = 'Refusal';
    this.errorCode = errorCode;
  }
}

export const LOGIN_REQUIRED = '登录已失效，请重新登录';

export function loginInvalid(): Refusal {
  return new Refusal(LOGIN_REQUIRED, ERROR_CODE.loginInvalid);
}

export function accepted(outcome: Outcome, appVersion: string): Envelope {
  return {
    success: 1,
    errorCode: ERROR_CODE.ok,
    ignoreMsg: 0,
    msg: outcome.msg ?? '',
    body: outcome.body ?? {},
    appVersion,
  };
}

/** A body already written as JSON text: an answer built once and sent to many callers. */
export class JsonText {
  readonly text: string;

  constructor(text: string) {
    this.text = text;
  }
}

/** `accepted` for a body given as JSON text, written out in the same field order. */
export function acceptedText(body: JsonText, msg: string | undefined, appVersion: string): string {
  return (
    `{"success":1,"errorCode":${JSON.stringify(ERROR_CODE.ok)},"ignoreMsg":0,` +
    `"msg":${JSON.stringify(msg ?? '')},"body":${body.text},"appVersion":${JSON.stringify(appVersion)}}`
  );
}

export function refused(msg: string, errorCode: string, appVersion: string): Envelope {
  return { success: 0, errorCode, ignoreMsg: 0, msg, body: {}, appVersion };
}
