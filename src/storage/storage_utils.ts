import { platform } from '../platform';
import { Log } from '../class/tool/log';

/** Written when the user has been through the welcome flow; read at every start. */
export const SHOW_PERMISSION_FLAG = '/Config_App_isShowPermission.txt';
/** Written when the location permission was granted on the permission page. */
export const LOCATION_PERMISSION_FLAG = '/Config_App_isGetLocationPermission.txt';

/**
 * The first-run flags: small files in the temporary folder. Clearing the app's cache clears them,
 * and then the welcome flow simply runs again.
 */
export class Storage_Str {
  /** The path of a flag file; the names begin with "/". */
  static async _getLocalTemporaryFile(name: string): Promise<string> {
    const root = await platform.disk.rootPath('temporary');
    if (root === null) throw new Error('temporary folder unavailable');
    return root + name;
  }

  /** The welcome flag's content as it is, or "False" when it cannot be read. */
  static async readString(): Promise<string> {
    try {
      const path = await Storage_Str._getLocalTemporaryFile(SHOW_PERMISSION_FLAG);
      const content = new TextDecoder('utf-8', { fatal: true }).decode(await platform.disk.readBytes(path));
      Log.d('result1-----', content);
      return content;
    } catch (error) {
      Log.d('读取失败: ', error);
      return 'False';
    }
  }

  /** Writes "true" into the flag file. A failure is left to the caller. */
  static async writeString(name: string): Promise<void> {
    const path = await Storage_Str._getLocalTemporaryFile(name);
    await platform.disk.writeBytes(path, new TextEncoder().encode('true'));
    Log.d('写入成功');
  }
}
