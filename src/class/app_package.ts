import { type JsonObject, optString, reqBool, reqInt, reqString } from './tool/json';
import { type IsoDateTime, parseIsoDateTime } from './tool/date_time';

/** An ISO-8601 calendar date without a time of day. */
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A release's date-time in the standard ISO-8601 forms, with a blank or "T" before the time. A date
 * alone, which ISO-8601 allows, is that day at 00:00 local time.
 */
function parseReleaseDateTime(text: string): IsoDateTime {
  return parseIsoDateTime(DATE_ONLY.test(text) ? `${text}T00:00:00` : text);
}

/** A release of the app as the maker's server keeps it per update channel. */
export class AppPackage {
  constructor(
    /** A greater code is a newer release. */
    readonly versionCode: number,
    readonly versionName: string,
    readonly updateDatetime: IsoDateTime,
    /** A forced release offers no way to decline it. */
    readonly forcedUpdate: boolean,
    /** Where the release APK is downloaded from. */
    readonly fileUrl: string,
    /** The release notes. */
    readonly updateContent: string,
  ) {}

  /**
   * Reads the `data` object of the server's release reply. Every key is checked, including those the
   * app drops; a missing or mistyped value, or a date-time that does not parse, throws.
   */
  static fromMap(map: JsonObject): AppPackage {
    reqInt(map, 'id');
    reqString(map, 'name');
    const versionCode = reqInt(map, 'version_code');
    const versionName = reqString(map, 'version_name');
    optString(map, 'description', '');
    const updateDatetime = parseReleaseDateTime(reqString(map, 'update_datetime'));
    const forcedUpdate = reqBool(map, 'forced_update');
    const fileUrl = reqString(map, 'file_url');
    const updateContent = reqString(map, 'update_content');
    reqInt(map, 'download_count');
    reqString(map, 'platform');
    reqString(map, 'channel');
    return new AppPackage(versionCode, versionName, updateDatetime, forcedUpdate, fileUrl, updateContent);
  }

  /** Whether this release is newer than `other`; equal codes are the same release. */
  isNewerThan(other: AppPackage): boolean {
    return this.versionCode > other.versionCode;
  }
}
