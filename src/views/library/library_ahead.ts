import { boardLibraryProvider } from '../../di/board_library_provider';
import type { Registry } from '../../di/registry';
import { warmPictures } from './picture_urls';

/** The saved boards' pictures readied with them: those a phone's first screen shows. */
const WARM_PICTURES = 4;

/** Reads the saved boards' list and first pictures ahead, so the library opens with them drawn. */
export async function readLibraryAhead(registry: Registry): Promise<void> {
  const library = registry.read(boardLibraryProvider);
  await library.fetchBoards();
  warmPictures(library.boards.slice(0, WARM_PICTURES).map((b) => b.thumbnail));
}
