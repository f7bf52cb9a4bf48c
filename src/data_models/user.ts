/** The signed-in state shown on the backup screen. */
export class AppUser {
  constructor(
    /** The user is signed in: the screen offers sign-out and the backup actions. */
    public isLogin = false,
    /** Modified time of the backup file on Drive, in local time; null when none is known. */
    public updateDate: Date | null = null,
  ) {}
}

/** The three fields of a Drive file that the backup asks for. */
export interface DriveFile {
  id: string | null;
  name: string | null;
  modifiedTime: Date | null;
}

/** The result of a listing; `files` is null until the folder has been listed. */
export interface DriveFileList {
  files: DriveFile[] | null;
}
