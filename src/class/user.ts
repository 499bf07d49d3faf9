import { type IsoDateTime, formatIsoDateTime, parseIsoDateTime } from './tool/date_time';
import { FileUtils } from './tool/file';
import {
  type JsonObject,
  asObject,
  jsonInt,
  jsonObject,
  optString,
  parseJsonObject,
  reqInt,
  reqString,
  stringifyJson,
} from './tool/json';
import { Log } from './tool/log';
import { ServerReply, TokenHeaders, serverGet } from './tool/server';
import { Token, documentsFileExists } from './tool/token';
import { Tools } from './tool/tool';

const USER_FILE_NAME = 'user.json';

function reqDateTime(map: JsonObject, key: string): IsoDateTime {
  return parseIsoDateTime(reqString(map, key));
}

/**
 * Sign-in, sign-out and the refresh all rewrite the same two files; running them one after another
 * keeps a refresh from interleaving with a sign-out. Each sign-in or sign-out starts a new account
 * generation, and a refresh started in an older one writes nothing.
 */
let accountChain: Promise<unknown> = Promise.resolve();
let accountGeneration = 0;

function exclusive<T>(work: () => Promise<T>): Promise<T> {
  const run = accountChain.then(work, work);
  accountChain = run.catch(() => undefined);
  return run;
}

/** The signed-in account as kept in "user.json" of the documents folder. */
export class User {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Always empty: no password is kept on the device. */
    readonly password: string,
    readonly email: string,
    /** The login name. */
    readonly phone: string,
    readonly qq: string,
    readonly level: string,
    readonly create_time: IsoDateTime,
    readonly update_time: IsoDateTime,
    readonly experience: string,
    readonly coin: string,
    /** The same text as "token.txt". Never log it. */
    readonly token: string,
  ) {}

  toMap(): JsonObject {
    return jsonObject({
      id: jsonInt(this.id),
      name: this.name,
      password: this.password,
      email: this.email,
      phone: this.phone,
      qq: this.qq,
      level: this.level,
      create_time: formatIsoDateTime(this.create_time),
      update_time: formatIsoDateTime(this.update_time),
      experience: this.experience,
      coin: this.coin,
      token: this.token,
    });
  }

  /** Strict read of the stored record: every key present, `id` an integer, every other value a text. */
  static fromMap(map: JsonObject): User {
    return new User(
      reqInt(map, 'id'),
      reqString(map, 'name'),
      reqString(map, 'password'),
      reqString(map, 'email'),
      reqString(map, 'phone'),
      reqString(map, 'qq'),
      reqString(map, 'level'),
      reqDateTime(map, 'create_time'),
      reqDateTime(map, 'update_time'),
      reqString(map, 'experience'),
      reqString(map, 'coin'),
      reqString(map, 'token'),
    );
  }

  /**
   * The server's user record (the `data` of a user fetch). A password is never read from it; a missing
   * or null `experience` or `coin` counts as "0".
   */
  static fromServer(map: JsonObject, token: string): User {
    return new User(
      reqInt(map, 'id'),
      reqString(map, 'name'),
      '',
      reqString(map, 'email'),
      reqString(map, 'phone'),
      reqString(map, 'qq'),
      reqString(map, 'level'),
      reqDateTime(map, 'create_time'),
      reqDateTime(map, 'update_time'),
      optString(map, 'experience', '0'),
      optString(map, 'coin', '0'),
      token,
    );
  }

  static async readUserFromFile(): Promise<User | null> {
    const text = await FileUtils.readFileContent(USER_FILE_NAME, 'documents');
    if (text === null) return null;
    try {
      const user = User.fromMap(parseJsonObject(text));
      Log.secret(user.token);
      return user;
    } catch (error) {
      // The message names the key only, never a value, so the token cannot leak here.
      Log.e('用户信息解析失败: ', error);
      return null;
    }
  }

  /** Replaces "user.json" with the record; false (logged) when it did not reach the disk. */
  static writeUserInfoToFile(user: User): Promise<boolean> {
    Log.secret(user.token);
    return FileUtils.writeToFile(USER_FILE_NAME, stringifyJson(user.toMap()), 'documents');
  }

  static isUserFileExists(): Promise<boolean> {
    return documentsFileExists(USER_FILE_NAME);
  }

  static async deleteUserInfoFromFile(): Promise<void> {
    await FileUtils.deleteFileIfExists(USER_FILE_NAME, 'documents');
  }

  /**
   * After a login or registration: "user.json" first, then "token.txt". True once both are on disk.
   * When the token does not reach the disk, the record just written is taken away again (with any
   * older token), so a failed save leaves the app signed out rather than holding half an account.
   */
  static signIn(user: User): Promise<boolean> {
    return exclusive(async () => {
      accountGeneration += 1;
      if (!(await User.writeUserInfoToFile(user))) return false;
      if (await Token.writeTokenToFile(user.token)) return true;
      await Token.deleteTokenFromFile();
      await User.deleteUserInfoFromFile();
      return false;
    });
  }

  /** Signing out: "token.txt" first, so the user no longer counts as signed in, then "user.json". */
  static signOut(): Promise<void> {
    return exclusive(async () => {
      accountGeneration += 1;
      await Token.deleteTokenFromFile();
      await User.deleteUserInfoFromFile();
    });
  }

  /**
   * The login gate in front of the AI features. Signed in: starts a refresh of the stored record from
   * the server and answers false at once, without waiting for it. Not signed in: toasts "请登录" and
   * calls `openSignIn`, with which the caller opens the sign-in page (not waited for). Always false.
   */
  static async updateUserInfo(openSignIn: () => void): Promise<boolean> {
    // Taken before the first file read, so a sign-out during the reads is noticed too.
    const generation = accountGeneration;
    const user = (await Token.isTokenFileExists()) ? await User.readUserFromFile() : null;
    if (user === null) {
      Tools.showToast('请登录');
      openSignIn();
      return false;
    }
    void Token.readTokenFromFile()
      .then((token) => refresh(user.id, token ?? '', generation))
      .catch((error: unknown) => Log.e('更新用户信息出错: ', error));
    return false;
  }

  /** Test hook: waits until every sign-in, sign-out and refresh write queued so far has run. */
  static settled(): Promise<void> {
    return exclusive(() => Promise.resolve());
  }
}

async function refresh(id: number, token: string, generation: number): Promise<void> {
  let response: Response;
  try {
    response = await serverGet(`/users/${String(id)}`, TokenHeaders(token));
  } catch (error) {
    Log.e('更新用户信息请求失败: ', error);
    return;
  }
  if (response.status !== 200) {
    Tools.showToast('更新用户信息失败');
    Log.e('更新用户信息失败: ', response.status, ' ', response.statusText);
    return;
  }
  let fresh: User;
  try {
    const reply = ServerReply.parse(await response.text());
    fresh = User.fromServer(asObject(reply.data, 'data'), token);
  } catch (error) {
    Log.e('用户信息解析失败: ', error);
    return;
  }
  await exclusive(async () => {
    // Signed out, or signed in again (maybe as someone else), while the request ran: that account's
    // files are not ours to write.
    if (generation !== accountGeneration || !Token.isUsable(token)) return;
    if ((await Token.readTokenFromFile()) !== token) return;
    // The token file already holds this token; rewriting it only follows a record that landed.
    if (await User.writeUserInfoToFile(fresh)) await Token.writeTokenToFile(token);
  });
}
