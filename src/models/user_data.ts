import { AppUser, type DriveFile, type DriveFileList } from '../data_models/user';
import { DB_FILE_NAME, DBHelper, getDbPath } from '../helpers/db_helper';
import { loadCloudSettings } from '../platform/cloud/cloud_settings';
import { WebFirebaseAuth, type FirebaseAuthService } from '../platform/cloud/firebase_auth';
import { DriveApi, GoogleHttpClient, readBodyStream } from '../platform/cloud/google_drive';
import {
  OidcGoogleSignIn,
  type GoogleSignIn,
  type GoogleSignInAccount,
} from '../platform/cloud/google_sign_in';
import { LocalSecureStorage, type SecureStorage } from '../platform/secure_storage';
import { Observable } from './observable';

export const SIGNED_IN_KEY = 'signedIn';

/** What the session needs from outside: the platform services and the database file. */
export interface UserDataServices {
  secureStorage: SecureStorage;
  authService: FirebaseAuthService;
  signInClient: GoogleSignIn;
  /** A Drive client over the given HTTP client. */
  drive: (client: GoogleHttpClient) => DriveApi | Promise<DriveApi>;
  database: {
    readDatabaseFile(): Promise<Uint8Array>;
    /** Refuses bytes that are not a readable player database and keeps the file as it was. */
    replaceDatabaseFile(bytes: Uint8Array): Promise<void>;
  };
  now: () => Date;
  /** Starts loading what the first sign-in will need. */
  prepare?: () => void;
}

function webServices(): UserDataServices {
  const authService = new WebFirebaseAuth();
  return {
    secureStorage: new LocalSecureStorage(),
    authService,
    signInClient: new OidcGoogleSignIn(),
    drive: async (client) => new DriveApi(client, (await loadCloudSettings()).driveApiBase),
    database: DBHelper,
    now: () => new Date(),
    prepare: () => {
      loadCloudSettings().catch((error: unknown) => console.warn('cloud backup settings:', describe(error)));
      authService.preload();
    },
  };
}

/** Error text for the console: never the error object, which may carry a credential. */
function describe(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return `${error.name}: ${error.message}${typeof code === 'string' && !error.message.includes(code) ? ` (${code})` : ''}`;
  }
  return typeof error === 'string' ? error : 'unknown error';
}

/** The newest of the listed files (a failed clean-up can leave more than one). */
export function newestFile(files: readonly DriveFile[] | null): DriveFile | null {
  let newest: DriveFile | null = null;
  for (const file of files ?? []) {
    const time = file.modifiedTime?.getTime() ?? -Infinity;
    if (!newest || time > (newest.modifiedTime?.getTime() ?? -Infinity)) newest = file;
  }
  return newest;
}

/**
 * The Google account session of the cloud backup and its Drive operations: sign-in with
 * Google and then Firebase Authentication, the "signedIn" flag across restarts, sign-out,
 * and the listing, backup, restore and deletion of the database copy in the Drive
 * application-data folder. Tokens stay with the sign-in client, in memory.
 */
export class UserData extends Observable {
  appUser = new AppUser();
  readonly secureStorage: SecureStorage;
  readonly authService: FirebaseAuthService;
  readonly signInClient: GoogleSignIn;
  account: GoogleSignInAccount | null = null;
  fileList: DriveFileList = { files: null };
  isLoading = false;

  private readonly services: UserDataServices;
  private listening = false;

  constructor(services: UserDataServices = webServices()) {
    super();
    this.services = services;
    this.secureStorage = services.secureStorage;
    this.authService = services.authService;
    this.signInClient = services.signInClient;
  }

  /** Called when the backup screen opens: loads the sign-in's settings and code ahead. */
  prepare(): void {
    this.services.prepare?.();
  }

  get getDbPath(): string {
    return getDbPath();
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  async loginWithGoogle(): Promise<void> {
    console.log('============ログイン処理開始============');
    this.setLoading(true);
    try {
      this.appUser.isLogin = (await this.secureStorage.read(SIGNED_IN_KEY)) === 'true';
      this.listenToAccountChanges();
      if (this.appUser.isLogin) {
        if (!this.account) {
          console.log('googleSignInAccountにデータなし。ログイン処理実施');
          this.account = await this.signInClient.signIn();
          if (this.account) await this.afterGoogleLogin();
        } else {
          console.log('ログイン済みのため、signInSilentlyを実施');
          try {
            await this.signInClient.signInSilently();
          } catch (error) {
            console.error('signInSilently failed:', describe(error));
            await this.secureStorage.write(SIGNED_IN_KEY, 'false');
            this.appUser.isLogin = false;
            this.setLoading(false);
          }
        }
      } else {
        console.log('ログイン未実施。ログイン処理を実施');
        const account = await this.signInClient.signIn();
        console.log('認証フローのトリガー');
        if (!account) {
          console.log('アカウント取得失敗');
          this.setLoading(false);
          return;
        }
        this.account = account;
        await this.afterGoogleLogin();
      }
      this.setLoading(false);
      console.log('============ログイン処理終了============');
    } catch (error) {
      console.error('loginWithGoogle failed:', describe(error));
      this.setLoading(false);
    }
  }

  private listenToAccountChanges(): void {
    if (this.listening) return;
    this.listening = true;
    this.signInClient.onCurrentUserChanged((account) => {
      if (account) {
        console.log('googleSignInAccountにデータあり（ログイン済み）');
        this.afterGoogleLogin().catch((error: unknown) =>
          console.error('afterGoogleLogin failed:', describe(error)),
        );
      } else {
        console.log('googleSignInAccountにデータなし（ログインまだ）');
      }
    });
  }

  /** Completes the sign-in through Firebase Authentication for the held account. */
  private async afterGoogleLogin(): Promise<void> {
    console.log('============afterGoogleLogin処理開始============');
    const account = this.account;
    if (!account) {
      console.log('googleSignInAccount is NULL');
      return;
    }
    const { accessToken, idToken } = await account.authentication();
    const user = await this.authService.signInWithGoogleCredential(idToken, accessToken);
    if (!user) {
      console.log('firebaseUserなし');
      return;
    }
    await this.secureStorage.write(SIGNED_IN_KEY, 'true');
    console.log('サインイン成功');
    this.appUser.isLogin = true;
    this.listGoogleDriveFiles().catch((error: unknown) =>
      console.error('listGoogleDriveFiles failed:', describe(error)),
    );
    this.notifyListeners();
    console.log('============afterGoogleLogin処理終了============');
  }

  async logoutFromGoogle(): Promise<void> {
    console.log('============ログアウト処理開始============');
    this.setLoading(true);
    try {
      await this.signInClient.signOut();
      await this.secureStorage.write(SIGNED_IN_KEY, 'false');
      this.appUser.isLogin = false;
      await this.authService.signOut();
      this.setLoading(false);
      console.log('============ログアウト処理終了============');
    } catch (error) {
      console.error('logoutFromGoogle failed:', describe(error));
      this.setLoading(false);
    }
  }

  /** A Drive client on a new HTTP client with the account's current headers. */
  private async driveClient(): Promise<DriveApi> {
    const account = this.account;
    if (!account) throw new Error('no Google account is signed in');
    return this.services.drive(new GoogleHttpClient(await account.authHeaders()));
  }

  async listGoogleDriveFiles(): Promise<void> {
    console.log('============バックアップファイル取得処理開始============');
    if (!this.account) {
      console.log('認証アカウントなし');
      return;
    }
    const drive = await this.driveClient();
    this.fileList = await drive.list();
    const newest = newestFile(this.fileList.files);
    if (newest?.modifiedTime) this.appUser.updateDate = newest.modifiedTime;
    for (const file of this.fileList.files ?? []) {
      console.log(`Id: ${file.id} File Name:${file.name}`);
    }
    this.notifyListeners();
    console.log('============バックアップファイル取得処理終了============');
  }

  /**
   * Backs the database file up. The new copy is uploaded first and the older ones are
   * deleted only once it is there, so a failure never leaves the folder without a backup.
   * Rejects on any failure.
   */
  async uploadFileToGoogleDrive(): Promise<void> {
    console.log('============アップロード処理開始============');
    this.setLoading(true);
    try {
      const drive = await this.driveClient();
      const path = this.getDbPath;
      await this.listGoogleDriveFiles();
      const older = this.fileList.files;
      const content = await this.services.database.readDatabaseFile();
      const created = await drive.create(
        {
          name: path.slice(path.lastIndexOf('/') + 1) || DB_FILE_NAME,
          modifiedTime: this.services.now().toISOString(),
          parents: ['appDataFolder'],
        },
        content,
      );
      if (older !== null) {
        console.log('旧バックアップファイルを削除します');
        for (const file of older) {
          if (file.id && file.id !== created.id) await drive.delete(file.id);
        }
        console.log('アップロード後に旧バックアップファイルを削除しました。');
      }
      await this.listGoogleDriveFiles();
      this.setLoading(false);
      console.log('============アップロード処理終了============');
    } catch (error) {
      console.error('uploadFileToGoogleDrive failed:', describe(error));
      this.setLoading(false);
      throw error;
    }
  }

  /**
   * Restores the newest listed backup over the local database. The whole download is
   * checked to be a readable player database before anything is written; otherwise the
   * local file stays as it was. Rejects on any failure.
   */
  async downloadGoogleDriveFile(): Promise<void> {
    this.setLoading(true);
    try {
      const drive = await this.driveClient();
      const file = newestFile(this.fileList.files);
      if (!file) throw new Error('no backup is listed');
      if (!file.id) {
        this.setLoading(false);
        return;
      }
      const response = await drive.getMedia(file.id);
      let bytes: Uint8Array;
      try {
        bytes = await readBodyStream(response);
      } catch (error) {
        console.log('Some Error');
        throw error;
      }
      await this.services.database.replaceDatabaseFile(bytes);
      this.setLoading(false);
    } catch (error) {
      console.error('downloadGoogleDriveFile failed:', describe(error));
      this.setLoading(false);
      throw error;
    }
  }

  /** Deletes every listed backup. Rejects on any failure. */
  async deleteFileToGoogleDrive(): Promise<void> {
    this.setLoading(true);
    try {
      await this.listGoogleDriveFiles();
      const drive = await this.driveClient();
      for (const file of this.fileList.files ?? []) {
        if (file.id) await drive.delete(file.id);
      }
      await this.listGoogleDriveFiles();
      this.appUser.updateDate = null;
      this.setLoading(false);
    } catch (error) {
      console.error('deleteFileToGoogleDrive failed:', describe(error));
      this.setLoading(false);
      throw error;
    }
  }

  /** A sign-in was completed on this device, so a Drive backup may exist. */
  async mayHaveBackup(): Promise<boolean> {
    return (await this.secureStorage.read(SIGNED_IN_KEY)) === 'true';
  }

  /**
   * Signs in when needed and restores the newest backup over the local database; the
   * caller then re-reads the roster. Call it from a tap: the sign-in opens a window.
   * Rejects when the download or the restore fails (the local file is then unchanged).
   */
  async restoreLatestBackup(): Promise<'restored' | 'no-backup' | 'signed-out'> {
    if (!this.appUser.isLogin || !this.account) await this.loginWithGoogle();
    if (!this.appUser.isLogin || !this.account) return 'signed-out';
    await this.listGoogleDriveFiles();
    if (!newestFile(this.fileList.files)) return 'no-backup';
    await this.downloadGoogleDriveFile();
    return 'restored';
  }
}
