import { objectsOf } from '../../services/lists';
import type { Logger } from '../../services/logger';
import { shortName } from '../../services/store';
import type { UserDataBody } from '../../services/wire';

/** The staff member as the page shows them: the display name in place of the full name. */
export interface PersonView {
  name: string;
  code: string;
  departmentName: string;
}

export type Balance = number | string;

/** What the page shows from a "userData" body: the person, and the cash balance when one is listed. */
export function personInfoOf(
  body: UserDataBody,
  logger?: Logger,
): { user: PersonView; cash: Balance | undefined } {
  const user: Record<string, unknown> =
    typeof body.user === 'object' && body.user !== null ? body.user : {};
  let cash: Balance | undefined;
  // Every cash account overwrites the one before: the last one listed is shown.
  for (const account of objectsOf(body.accounList, logger)) {
    if (account['accountType'] === '0') cash = account['balance'] as Balance;
  }
  return {
    user: {
      name: shortName(textOf(user['name'])),
      code: textOf(user['code']),
      departmentName: textOf(user['departmentName']),
    },
    cash,
  };
}

/** The balance as delivered; "0" when there is none, or it is empty or zero. */
export function cashText(balance: unknown): string {
  if (typeof balance === 'number') return balance === 0 ? '0' : String(balance);
  if (typeof balance !== 'string' || balance.trim() === '') return '0';
  return Number(balance) === 0 ? '0' : balance;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
