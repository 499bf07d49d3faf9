/*
 * Checks the two things the browser tests need, installs them when it may, and checks again. Both
 * checks go through missingPackages, which probes the machine itself instead of asking the package
 * manager, so a Chromium or font that came some other way counts too. Each failure prints its
 * reason and gives false.
 */
import { findChromium, hasCjkFont } from './chromium';
import { run } from './proc';

const PACKAGES = ['chromium', 'fonts-wqy-microhei'];

/**
 * Makes sure the browser tests can run: Chromium on PATH and a CJK font. As root we install the missing
 * Debian packages; anyone else is told what to install. True when everything is there afterwards.
 */
export async function ensureBrowserDeps(): Promise<boolean> {
  const configured = process.env.CHROMIUM_PATH;
  // A set CHROMIUM_PATH that cannot be executed makes findChromium return null without trying
  // PATH, so installing the package would not help; stop before that.
  if (configured && !findChromium()) {
    console.error(`browser: CHROMIUM_PATH=${configured} is not an executable file`);
    return false;
  }
  const missing = missingPackages();
  if (missing.length === 0) {
    console.log(`browser: ${findChromium()} and the WenQuanYi Micro Hei font are present`);
    return true;
  }
  // Where the platform has no getuid, the call gives undefined, which counts as not root.
  if (process.getuid?.() !== 0) {
    console.error(
      [
        `browser tests need ${missing.join(' and ')}, which ${missing.length > 1 ? 'are' : 'is'} not installed.`,
        'Install them with:',
        `  sudo apt-get install -y ${PACKAGES.join(' ')}`,
        'or set CHROMIUM_PATH to a Chromium binary and install a CJK font (WenQuanYi Micro Hei).',
      ].join('\n'),
    );
    return false;
  }
  console.log(`browser: installing ${PACKAGES.join(' ')} with apt-get`);
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update'], { env, timeoutMs: 10 * 60_000 })) !== 0) {
    console.error('browser: apt-get update failed');
    return false;
  }
  if ((await run('apt-get', ['install', '-y', ...PACKAGES], { env, timeoutMs: 15 * 60_000 })) !== 0) {
    console.error(`browser: apt-get install ${PACKAGES.join(' ')} failed`);
    return false;
  }
  // An exit code of 0 does not prove that the probes now succeed, so their answer decides.
  const still = missingPackages();
  if (still.length > 0) console.error(`browser: still missing after install: ${still.join(', ')}`);
  return still.length === 0;
}

function missingPackages(): string[] {
  const missing: string[] = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei');
  return missing;
}
