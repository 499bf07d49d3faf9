import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { APK_MIME, type Installer } from './types';

/**
 * The system's package installer, reached through the shell's FileProvider (its cache path covers
 * the temporary folder the download lies in). Android asks the user itself to allow installs from
 * the app; the manifest declares REQUEST_INSTALL_PACKAGES for that.
 */
export const capacitorInstaller = {
  installApk(path: string): Promise<void> {
    return FileOpener.openFile({ path, mimeType: APK_MIME });
  },
} satisfies Installer;
