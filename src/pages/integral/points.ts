import type { Logger } from '../../services/logger';
import { objectsOf } from '../../services/lists';
import type { ScoreEntry } from '../../services/wire';

export type PointsProduct = NonNullable<ScoreEntry['productDtList']>[number];

/** A points record with its product entries kept as objects. */
export interface PointsRecord extends ScoreEntry {
  productDtList: PointsProduct[];
}

/** The points records of an answer, in the order received. */
export function pointsRecords(list: unknown, logger?: Logger): PointsRecord[] {
  return objectsOf<ScoreEntry>(list, logger).map((record) => ({
    ...record,
    productDtList: objectsOf<PointsProduct>(record.productDtList, logger),
  }));
}

/** Only records with at least one product are listed. */
export function listedRecords(records: readonly PointsRecord[]): PointsRecord[] {
  return records.filter((record) => record.productDtList.length > 0);
}

/** The products on one line: each "name×quantity" followed by two no-break spaces. */
export function productHeading(record: PointsRecord): string {
  return record.productDtList
    .map((product) => `${product.name ?? ''}×${product.objNum ?? ''}\u00a0\u00a0`)
    .join('');
}

/** The record's thumbnail: the picture of its first product. */
export function thumbnailOf(record: PointsRecord): string {
  return record.productDtList[0]?.blobPath ?? '';
}

/**
 * The points credited, as "+5分". A deduction keeps its own sign ("-5分", not "+-5分"), and an
 * entry without a score shows none.
 */
export function scoreText(score: unknown, unit: string): string {
  if (score === undefined || score === null || score === '') return '';
  return `${Number(score) < 0 ? '' : '+'}${String(score)}${unit}`;
}
