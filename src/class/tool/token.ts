import { FileUtils } from './file';
import { Log } from './log';
import { platform } from '../../platform';

const TOKEN_FILE_NAME = 'token.txt';

/** Full path of the token file, taken afresh each time. */
export async function documentsFilePath(name: string): Promise<string> {
  const path = await FileUtils.externalPath(name, 'documents');
  if (path === null) throw new Error('无法获取documents目录');
  return path;
}

/** Whether a file of the documents folder exists; false on any error (logged). */
export async function documentsFileExists(name: string): Promise<boolean> {
  try {
    return (await platform.disk.stat(await documentsFilePath(name))) === 'file';
  } catch (error) {
    Log.e('检查文件失败: ', name, ' ', error);
    return false;
  }
}

/**
 * The sign-in token in "token.txt" of the documents folder: its text and nothing else. A user
 * counts as signed in while the file exists. The token is never logged.
 */
export class Token {
  static async readTokenFromFile(): Promise<string | null> {
    const token = await FileUtils.readFileContent(TOKEN_FILE_NAME, 'documents');
    if (token !== null) Log.secret(token);
    return token;
  }

  static isTokenFileExists(): Promise<boolean> {
    return documentsFileExists(TOKEN_FILE_NAME);
  }

  /**
   * Replaces the whole file with the token. A failure is logged, and the answer tells the caller
   * whether the token reached the disk.
   */
  static writeTokenToFile(token: string): Promise<boolean> {
    Log.secret(token);
    return FileUtils.writeToFile(TOKEN_FILE_NAME, token, 'documents');
  }

  /**
   * Whether a token handed out by the server can sign a user in. An empty one cannot: saved, it
   * would leave a user who counts as signed in without a token to send.
   */
  static isUsable(token: string): boolean {
    return token !== '';
  }

  static async deleteTokenFromFile(): Promise<void> {
    await FileUtils.deleteFileIfExists(TOKEN_FILE_NAME, 'documents');
  }
}
