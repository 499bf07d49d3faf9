/** The media type of an Android package. */
export const APK_MIME = 'application/vnd.android.package-archive';

export interface Installer {
  /**
   * Hands the APK at this disk path to the system's package installer; in a browser, where nothing
   * can be installed, offers the file to the user as a download. Rejects when it cannot.
   */
  installApk(path: string): Promise<void>;
}
