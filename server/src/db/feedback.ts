/*
 * Stores one feedback entry of a staff member about a factory, with the text and picture fields as
 * the caller hands them over.
 */
import type { Db } from './database.ts';

export interface NewFeedback {
  staffId: number;
  factoryId: number;
  feedbackType: '1' | '2' | '3';
  detail: string;
  imgUrl: string;
  blobPath: string;
  createdAt: string;
}

/**
 * Returns the new row's id; Number() is needed because lastInsertRowid is typed as number or
 * bigint.
 */
export function insertFeedback(db: Db, feedback: NewFeedback): number {
  return Number(
    db
      .prepare(
        `INSERT INTO feedback (staff_id, factory_id, feedback_type, detail, img_url, blob_path, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        feedback.staffId,
        feedback.factoryId,
        feedback.feedbackType,
        feedback.detail,
        feedback.imgUrl,
        feedback.blobPath,
        feedback.createdAt,
      ).lastInsertRowid,
  );
}
