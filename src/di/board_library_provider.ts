import { BoardLibrary } from '../models/board_library';
import { register } from './registry';

// The saved boards load with the library's screen and its read-ahead, once the board is idle,
// not with the board's start: they are read through this registration
// (`useRead(boardLibraryProvider)`), taken up by the registry at the first read.

/** The saved boards. */
export const boardLibraryProvider = register(BoardLibrary, () => new BoardLibrary());
