/**
 * The settings record and its file, "setting.json" in the documents folder.
 *
 * A text that does not read as a settings record is caught in `Setting.parse` and counts as no
 * record (logged): a hand-edited or half-written file leaves the defaults in force instead of ending
 * in an unhandled error at start, and the file stays as it is for the user to mend.
 */
import { platform } from '../../platform';
import { writeAtomically } from './file';
import { Log } from './log';
import {
  type JsonObject,
  jsonInt,
  jsonObject,
  optString,
  parseJsonObject,
  reqBigInt,
  reqBool,
  reqString,
  stringifyJson,
} from './json';

const SETTING_FILE_NAME = 'setting.json';

/** A memory id's value in a settings text, also in a text cut short or one that is no object. */
const MEMORY_ID_VALUE = /("ai_long_memory_id"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^\s,}\]]+)/g;

/** 0xFF607D8B, the blue grey 500 of the Material palette. */
export const DEFAULT_UI_COLOR_SEED = 4284513675;

/**
 * The user's choices, stored whole in "setting.json" in the documents folder. There is no shared
 * copy: every page reads the file when it opens and writes its whole record back.
 */
export class Setting {
  orvanta_ai = true;
  /** The theme seed as an ARGB colour, 0..0xFFFFFFFF with alpha in the top byte. */
  ui_color_seed = DEFAULT_UI_COLOR_SEED;
  /** "android" or "android_beta". */
  check_update_platform = 'android';
  /** Empty when there is no long-term memory. Never log it. */
  ai_long_memory_id = '';

  /** Strict read: a missing required key or a mistyped value throws a TypeError. */
  static fromJson(obj: JsonObject): Setting {
    const setting = new Setting();
    setting.orvanta_ai = reqBool(obj, 'orvanta_ai');
    // Any integer is accepted; only its low 32 bits make the colour.
    setting.ui_color_seed = Number(BigInt.asUintN(32, reqBigInt(obj, 'ui_color_seed')));
    setting.check_update_platform = reqString(obj, 'check_update_platform');
    setting.ai_long_memory_id = optString(obj, 'ai_long_memory_id', '');
    return setting;
  }

  toMap(): JsonObject {
    return jsonObject({
      orvanta_ai: this.orvanta_ai,
      ui_color_seed: jsonInt(this.ui_color_seed),
      check_update_platform: this.check_update_platform,
      ai_long_memory_id: this.ai_long_memory_id,
    });
  }

  static async isSettingFileExists(): Promise<boolean> {
    try {
      return (await platform.disk.stat(await settingFilePath())) === 'file';
    } catch (error) {
      Log.e('设置文件检查失败: ', error);
      return false;
    }
  }

  /** The file's whole text, or null when it is missing or cannot be read. */
  static async readSettingFromFile(): Promise<string | null> {
    try {
      const data = await platform.disk.readFile(await settingFilePath());
      return data === null ? null : new TextDecoder('utf-8', { fatal: true }).decode(data);
    } catch (error) {
      Log.e('设置文件读取失败: ', error);
      return null;
    }
  }

  /**
   * Replaces the file with the text. A failure is logged, never raised; the answer tells a caller
   * that cares whether the text reached the disk.
   */
  static async writeSettingToFile(text: string): Promise<boolean> {
    let path: string;
    try {
      path = await settingFilePath();
    } catch (error) {
      Log.e('设置文件写入失败: ', error);
      return false;
    }
    // Written beside the target and renamed over it, so a crash mid-write never leaves half a file;
    // the file store's short temp name is taken over by the next save if one is left behind.
    try {
      await writeAtomically(path, new TextEncoder().encode(text));
      Log.d('设置文件写入成功: ', path);
      return true;
    } catch (error) {
      Log.e('设置文件写入失败: ', path, ' ', error);
      return false;
    }
  }

  /**
   * The settings text as it may be logged: a memory id, set or half-written, shows as "***"; an
   * empty one stays "" so that a log still tells whether there is a memory.
   */
  static textForLog(text: string): string {
    const masked = text.replace(MEMORY_ID_VALUE, (whole, key: string, value: string) =>
      value === '""' || value === 'null' ? whole : `${key}"***"`,
    );
    // A key written with escapes slips past the pattern; the decoded value must not show either.
    const id = Setting.parse(text, false)?.ai_long_memory_id ?? '';
    return id !== '' && masked.includes(id) ? masked.split(id).join('***') : masked;
  }

  /** Reads and checks the file; null when it is missing, unreadable or not a valid record. */
  static async load(): Promise<Setting | null> {
    const text = await Setting.readSettingFromFile();
    return text === null ? null : Setting.parse(text);
  }

  /**
   * Changes one setting on disk without undoing another page's: the file is read again just before
   * the write and only `change` is applied to it. Without a readable file the page's own copy, with
   * the change, is written instead. Answers the record written and whether it reached the disk.
   */
  static patch(
    ownCopy: Setting,
    change: (setting: Setting) => void,
  ): Promise<{ setting: Setting; written: boolean }> {
    // One patch at a time: two pages switching two keys at once would otherwise both read the file
    // before either wrote it, and the second write would put the first key back.
    const run = patchQueue.then(async () => {
      const setting = (await Setting.load()) ?? Setting.copyOf(ownCopy);
      change(setting);
      const written = await Setting.writeSettingToFile(stringifyJson(setting.toMap()));
      return { setting, written };
    });
    patchQueue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  static copyOf(other: Setting): Setting {
    const copy = new Setting();
    copy.orvanta_ai = other.orvanta_ai;
    copy.ui_color_seed = other.ui_color_seed;
    copy.check_update_platform = other.check_update_platform;
    copy.ai_long_memory_id = other.ai_long_memory_id;
    return copy;
  }

  /** A record from the file's text; null (logged unless asked not to) when it is no settings object. */
  static parse(text: string, logFailure = true): Setting | null {
    try {
      return Setting.fromJson(parseJsonObject(text));
    } catch (error) {
      if (logFailure) Log.e('设置文件解析失败: ', error);
      return null;
    }
  }
}

/** The patch running now, which the next one waits for. */
let patchQueue: Promise<void> = Promise.resolve();

async function settingFilePath(): Promise<string> {
  const root = await platform.disk.rootPath('documents');
  if (root === null) throw new Error('documents folder unavailable');
  return `${root}/${SETTING_FILE_NAME}`;
}
