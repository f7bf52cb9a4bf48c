/** A restore of the roster from its cloud backup, as the damaged-database notice offers it. */
export interface BackupRestore {
  /** The button's text; "Restore from the Drive backup" when not given. */
  label?: { ja: string; en: string };
  /** Replaces the database file by the backup and re-reads the roster; rejects on failure. */
  run(): Promise<unknown>;
}

type Offer = () => Promise<BackupRestore | null>;
let offer: Offer | null = null;

/**
 * The cloud backup registers here how to find a restore. When the player database cannot be
 * read, the notice asks `find`: a restore it resolves with is offered beside keeping a copy;
 * null (no account, no backup) offers none.
 */
export function offerBackupRestore(find: Offer | null): void {
  offer = find;
}

/** The restore to offer now, if any; a failing lookup offers none. */
export async function findBackupRestore(): Promise<BackupRestore | null> {
  if (!offer) return null;
  try {
    return await offer();
  } catch (error) {
    console.error('looking for a backup to restore failed', error);
    return null;
  }
}
