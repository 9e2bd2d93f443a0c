import type { Id } from '../../services/store';
import type { FeedbackRequest } from '../../services/wire';

/** The category boxes of the form, by key, with the category each one sends. */
export const CATEGORIES = [
  { key: 'product', type: '1', textKey: 'FEEDBACK_DETAIL.FOOD_PROBLEM' },
  { key: 'hygiene', type: '2', textKey: 'FEEDBACK_DETAIL.HYGIENE_PROBLEM' },
  { key: 'others', type: '3', textKey: 'FEEDBACK_DETAIL.OTHERS_PROBLEM' },
] as const;

export type CategoryKey = (typeof CATEGORIES)[number]['key'];
export type FeedbackType = FeedbackRequest['feedbackType'];

export function typeOf(key: CategoryKey): FeedbackType {
  return CATEGORIES.find((c) => c.key === key)!.type;
}

/**
 * What is sent for a category, a text and the stored location; undefined when one is missing.
 * The text goes as typed: spaces alone count as content.
 */
export function feedbackRequest(
  type: FeedbackType | undefined,
  content: string,
  factoryId: Id | null,
): FeedbackRequest | undefined {
  if (!type || content === '' || factoryId === null || factoryId === '') return undefined;
  return { factoryId, feedbackType: type, detail: content, imgUrl: '', blobPath: '' };
}
