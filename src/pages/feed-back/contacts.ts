import type { FeedbackInfoBody } from '../../services/wire';

/** The canteen's contacts as the page shows them. */
export interface Contacts {
  office: string;
  user: string;
  phone: string;
  mobile: string;
}

export const MISSING = '--';

/** The contacts of a "initFeedback" body; an empty or missing field reads "--". None without `data`. */
export function contactsOf(body: FeedbackInfoBody | undefined): Contacts | undefined {
  const data: unknown = body?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const field = (name: keyof Contacts): string => {
    const value: unknown = (data as Record<string, unknown>)[name];
    if (typeof value === 'number') return String(value);
    return typeof value === 'string' && value !== '' ? value : MISSING;
  };
  return {
    office: field('office'),
    user: field('user'),
    phone: field('phone'),
    mobile: field('mobile'),
  };
}
