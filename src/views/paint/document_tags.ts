// The tags of the content documents the database hands the strokes worker straight (see
// `BoardPictures.documentPort`): which board, as of which change, and what for.

/** Boards whose documents are read ahead at once while the library is open, at most. */
export const DOCUMENTS_AHEAD = 4;

/** Read ahead of a tap (`ahead`), or read to open the board (`open`). */
export type DocumentKind = 'ahead' | 'open';

/** The tag of the document of board `ref` as of its change at `updatedAt`. */
export function documentTag(kind: DocumentKind, ref: string, updatedAt: number): string {
  return `${kind} ${boardVersion(ref, updatedAt)}`;
}

/** Names a board as of one change: the same for its document read ahead and read to open it. */
export function boardVersion(ref: string, updatedAt: number): string {
  return `${ref}@${updatedAt}`;
}

/** A tag's kind and board version. */
export function parseDocumentTag(tag: string): [string, string] {
  const space = tag.indexOf(' ');
  return [tag.slice(0, space), tag.slice(space + 1)];
}
