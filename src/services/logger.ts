import { Injectable } from '@angular/core';

/**
 * The one way the app writes to the console, so tests can read what was logged.
 * Callers never pass the login token or a password.
 */
@Injectable({ providedIn: 'root' })
export class Logger {
  log(...parts: unknown[]): void {
    // eslint-disable-next-line no-console
    console.log(...parts);
  }
}

/** Removes the values of `password` and `token` members from a JSON text before it is logged. */
export function redactSecrets(json: string): string {
  return json.replace(/"(password|token)"\s*:\s*("(?:[^"\\]|\\.)*"|[^,}\]]+)/g, '"$1":"***"');
}
