import type { Db } from "../db/database";

export interface NewsRow {
  title: string;
  description: string;
}

/** The societies' news, for all their laundries or for one. */
export function createNewsRepository(db: Db) {
  const forLaundry = db.prepare<[number, number], NewsRow>(
    `SELECT title, description FROM news
      WHERE society_id = ? AND (laundry_id IS NULL OR laundry_id = ?) ORDER BY published_at DESC, id DESC`,
  );
  return {
    /** The news that a laundry's customers read, newest first. */
    forLaundry: (societyId: number, laundryId: number) => forLaundry.all(societyId, laundryId),
  };
}

export type NewsRepository = ReturnType<typeof createNewsRepository>;
