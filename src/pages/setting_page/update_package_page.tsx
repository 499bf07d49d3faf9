/**
 * `UpdatePackagePage`: one release of the app, its details, and the button that downloads its APK
 * (continuing an earlier attempt) and hands it to the installer. Opened with a release (the home
 * tab's prompt) or without one, when it looks up the newest release of the user's channel itself.
 * A forced release that is not known to be old keeps the user here.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Link from '@mui/material/Link';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import type { AppPackage } from '../../class/app_package';
import { Log } from '../../class/tool/log';
import { Tools } from '../../class/tool/tool';
import { BuildConfig, ConstConfig } from '../../config/config';
import { platform } from '../../platform';
import { useBackGuard, useBuildContext, useRouteSettings } from '../../route/navigator';
import { routeArgument } from '../../route/route_map';
import { RouteUtils } from '../../route/route_utils';
import { BackAppBar } from '../../ui/back_app_bar';
import { SafeArea } from '../../ui/safe_area';
import { themeColor } from '../../ui/material_theme';
import { APP_ICON } from '../user_page/user_page_logic';
import { downloadApk, isDownloadComplete } from './update_download';
import {
  apkPath,
  buttonLabel,
  canLeave,
  fetchAppPackage,
  isAllowedFileUrl,
  lookupToast,
  releaseDateText,
} from './update_package_logic';

const INTRODUCTION =
  'Orvanta—旅游行程规划和笔记讲解词共享软件是以旅游为支点的工具类平台，用户可以从时间和空间两个维度精细规划旅游行程，细分旅游中的步骤并在地图中详细绘制标注；软件内有人工智能大模型生成导游讲解词的功能，可以方便用户更详细了解景区景点；用户还可以在软件内留存车票纪念票根并纪念车票背后的故事。软件还有共享讲解词、自定义交通线的功能，可以让用户参考他人的攻略规划行程。';

/**
 * The name depends on the version code, so a partial file of one release is not continued with
 * another's bytes. It throws when the device has no temporary folder; both callers catch that and
 * log it.
 */
async function releaseFilePath(release: AppPackage): Promise<string> {
  const root = await platform.disk.rootPath('systemTemporary');
  if (root === null) throw new Error('no temporary folder on this device');
  return apkPath(root, release);
}

/**
 * Starts the installer without waiting for it. A rejection is logged here, so callers need no
 * handling of their own and the button stays ready for another try.
 */
function installApp(path: string): void {
  platform.installer.installApk(path).catch((error: unknown) => Log.e('安装应用出错: ', error));
}

/**
 * Opening can fail in two ways, each logged: the platform says beforehand that it cannot open the
 * address, or the attempt itself resolves to false.
 */
function openSite(): void {
  const site = BuildConfig.siteBase;
  if (!platform.url.canOpen(site)) {
    Log.e('无法打开网页');
    return;
  }
  void platform.url.open(site).then((opened) => {
    if (!opened) Log.e('无法打开网页');
  });
}

/**
 * The state moves from a null release (spinner) to a known one (details and button), and then from
 * idle through `downloading` to `downloaded`. `latest` turns true only after the page's own
 * lookup, never for a release passed in by the caller.
 */
export function UpdatePackagePage(): ReactElement {
  const context = useBuildContext();
  const settings = useRouteSettings();
  // Read in the initialiser, so a release given by the caller is on screen from the first render,
  // without a spinner.
  const [release, setRelease] = useState<AppPackage | null>(() =>
    routeArgument('/update_package_page', settings.arguments),
  );
  const [latest, setLatest] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [downloaded, setDownloaded] = useState(false);
  const [progress, setProgress] = useState(0);
  // Aborted when the page closes: the download stops writing, and nothing is installed.
  const closing = useRef<AbortController | null>(null);

  // Must stay above the lookup effect: effects run in the order they are declared, and that one
  // asks for `signal()` at once. Creating the controller here rather than during render gives a
  // fresh one if the effect is run again after its cleanup.
  useEffect(() => {
    const controller = new AbortController();
    closing.current = controller;
    return () => controller.abort();
  }, []);

  // Before the controller exists this returns an already aborted signal, so work started too early
  // behaves as if the page were closed. The callback keeps one identity, and so does
  // `checkDownloadStatus`, which depends on it.
  const signal = useCallback(() => closing.current?.signal ?? AbortSignal.abort(), []);

  // Decides whether the button opens on "立即安装". It only looks: a missing or partial file leaves
  // the state as it was, and the next tap downloads.
  const checkDownloadStatus = useCallback(
    async (known: AppPackage) => {
      // The signal is taken once, before the first wait, so the check after the waits asks about
      // the same controller that was current at the start.
      const deps = {
        fetch: (u: string, i: RequestInit) => fetch(u, i),
        disk: platform.disk,
        signal: signal(),
      };
      let path: string;
      try {
        path = await releaseFilePath(known);
      } catch (error) {
        Log.e('检查安装包出错: ', error);
        return;
      }
      // The abort test comes after the wait because the page may have closed meanwhile; state is
      // then left alone.
      if (!(await isDownloadComplete(known.fileUrl, path, deps)) || deps.signal.aborted) return;
      setDownloaded(true);
      setProgress(1);
    },
    [signal],
  );

  // With a release from the caller this only checks the file on the disk. Otherwise it looks one
  // up, shows the toast, and then closes the page, stops, or shows the release, depending on the
  // kind of result.
  useEffect(() => {
    const given = routeArgument('/update_package_page', settings.arguments);
    void (async () => {
      // A release given by the caller is newer than the running build: it is not compared.
      if (given) {
        await checkDownloadStatus(given);
        return;
      }
      const { channel, lookup } = await fetchAppPackage();
      // Past this point the code shows a toast and may pop a route, neither of which should happen
      // for a page that the user has already closed.
      if (signal().aborted) return;
      const { toast, latest: isLatest } = lookupToast(channel, lookup, ConstConfig.appPackage);
      if (toast !== null) Tools.showToast(toast);
      // Without a release there is nothing to show, so the page closes itself; the toast before it
      // tells the user why.
      if (lookup.kind === 'none') {
        RouteUtils.pop(context);
        return;
      }
      // `fetchAppPackage` has already logged the failure. The release stays null, and for null
      // `canLeave` is true, so the back arrow remains.
      if (lookup.kind !== 'release') return;
      // Both values are set before the file check is awaited, so a forced release that turns out
      // to be the running one does not hold the user while the disk and the server are asked.
      setRelease(lookup.release);
      setLatest(isLatest);
      await checkDownloadStatus(lookup.release);
    })();
    // The release is looked up once, when the page opens.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const leavable = canLeave(release, latest);
  // Uses the same value that chooses the app bar below, so the back gesture and the back arrow
  // agree on whether the page may be left.
  useBackGuard(() => leavable);

  // The tap handler for both jobs of the button. The order matters: a finished file goes straight
  // to the installer, and a download starts only after the permission and the address have passed.
  // Each refusal is logged and returns before any state changes, so the button keeps its label.
  const downloadFile = async () => {
    if (release === null) {
      Log.e('应用包信息为空，无法下载');
      return;
    }
    // A failure to find the folder is turned into null here, because the click handler discards
    // this function's promise and a rejection would go unhandled.
    const path = await releaseFilePath(release).catch((error: unknown) => {
      Log.e('下载出错: ', error);
      return null;
    });
    if (path === null) return;
    // Lets the user start the installer again, for instance after dismissing it, without asking
    // for the permission or the network.
    if (downloaded) {
      installApp(path);
      return;
    }
    if ((await platform.permissions.requestStorage()) !== 'granted') {
      Log.e('未授予存储权限，无法下载');
      return;
    }
    if (!isAllowedFileUrl(release.fileUrl, ConstConfig.httpsOnlyDownloads)) {
      Log.e('安装包地址不是https地址，拒绝下载');
      return;
    }
    // Disables the button, so no second tap can start another write to the same path while this
    // one runs.
    setDownloading(true);
    // Returning the old `shown` value lets React skip the redraw: 0.371 and 0.374 both round to
    // 37, so the second is dropped, while 0.375 rounds to 38 and is drawn. The state therefore
    // holds the first share seen for each per cent, not the newest one.
    const outcome = await downloadApk(release.fileUrl, path, {
      fetch: (u, i) => fetch(u, i),
      disk: platform.disk,
      signal: signal(),
      // Drawn again only when the whole per cent changes.
      onProgress: (share) =>
        setProgress((shown) => (Math.round(shown * 100) === Math.round(share * 100) ? shown : share)),
    });
    // Aborted means the page has closed, so no state is set and nothing is installed.
    if (outcome === 'aborted') return;
    setDownloading(false);
    // Any outcome other than "complete" brings back the label "更新应用", and another tap calls
    // `downloadApk` again.
    setDownloaded(outcome === 'complete');
    if (outcome === 'complete') {
      setProgress(1);
      installApp(path);
    }
  };

  // While the lookup runs `latest` is still false, so the title reads "新版本" until the comparison
  // says otherwise.
  const title = latest ? '最近更新' : '新版本';
  return (
    <Box
      data-testid="update-package-page"
      sx={{ height: '100%', bgcolor: 'background.default', color: 'text.primary' }}
    >
      <SafeArea sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {leavable ? (
          <BackAppBar title={title} onBack={() => RouteUtils.pop(context)} />
        ) : (
          <AppBar position="static">
            <Toolbar sx={{ minHeight: { xs: 64 }, px: { xs: 2 } }}>
              <Typography component="h1" variant="h6" noWrap>
                {title}
              </Typography>
            </Toolbar>
          </AppBar>
        )}
        {release === null ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="正在获取版本信息" />
          </Box>
        ) : (
          <>
            <ReleaseDetails release={release} />
            <Fab
              variant="extended"
              color="primary"
              disabled={downloading}
              onClick={() => void downloadFile()}
              sx={{
                position: 'absolute',
                right: 16,
                bottom: 'calc(16px + env(safe-area-inset-bottom))',
                minHeight: 56,
                px: 2.5,
                gap: 1,
                // While it downloads the button takes no tap, but its progress must stay readable.
                '&.Mui-disabled': {
                  bgcolor: themeColor.secondaryContainer,
                  color: themeColor.onSecondaryContainer,
                },
              }}
            >
              <DownloadOutlined />
              {buttonLabel({ downloading, downloaded, progress })}
            </Fab>
          </>
        )}
      </SafeArea>
    </Box>
  );
}

/** The three blocks of the release; kept out of the progress's redraws, which change only the button. */
const ReleaseDetails = memo(function ReleaseDetails({ release }: { release: AppPackage }): ReactElement {
  // `minHeight: 0` lets this flex child become smaller than its content, so the details scroll
  // inside it instead of pushing the page beyond the screen. The memo holds during a download
  // because `release` remains the same object.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pt: 1 }}>
      <AppHeadBar release={release} />
      <AppUpdateDecoration />
      <AppUpdateInfo release={release} />
      {/* Room so that the floating button covers no text. */}
      <Box sx={{ height: 112 }} />
    </Box>
  );
});

/** `buildAppHeadBar`: the icon beside the product name and the release's version name. */
function AppHeadBar({ release }: { release: AppPackage }): ReactElement {
  // The icon has an empty `alt` because the product name stands beside it as text. `minWidth: 0`
  // lets a long version name wrap instead of widening the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 2 }}>
      <Box
        component="img"
        src={APP_ICON}
        alt=""
        sx={{ width: 72, height: 72, borderRadius: 4, boxShadow: '0 2px 6px rgba(0, 0, 0, 0.15)' }}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 28, lineHeight: '36px', fontWeight: 700 }}>Orvanta</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{release.versionName}</Typography>
      </Box>
    </Box>
  );
}

/** `buildAppUpdateDecoration`: the slogan in a card. */
function AppUpdateDecoration(): ReactElement {
  return (
    <Card elevation={0} sx={{ py: 3, px: 2, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 20, fontWeight: 500, letterSpacing: 2 }}>“流畅旅行轻松规划”</Typography>
    </Card>
  );
}

/**
 * A second-level heading, below the `h1` that holds the page title in the app bar.
 */
function Heading({ children }: { children: string }): ReactElement {
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** `buildAppUpdateInfo`: the release notes, the introduction and the other facts. */
function AppUpdateInfo({ release }: { release: AppPackage }): ReactElement {
  // Formatted once and used twice, beside the first heading and among the facts, so the two dates
  // cannot differ.
  const date = releaseDateText(release.updateDatetime);
  // The no-break space keeps one empty line before the link; an ordinary space would collapse and
  // leave no height. The link is rendered as a button because it runs `openSite` and has no
  // address of its own.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 2 }}>
        <Heading>新版特性</Heading>
        <Typography sx={{ color: 'text.secondary' }}>{date}</Typography>
      </Box>
      {/* The release notes are plain text from the server, never markup. */}
      <Typography sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {release.updateContent}
      </Typography>
      <Heading>应用介绍</Heading>
      <Typography>{INTRODUCTION}</Typography>
      <Heading>其他信息</Heading>
      <Typography>{'开发者:' + ConstConfig.developer}</Typography>
      <Typography>{'更新时间:' + date}</Typography>
      <Typography>{'版本号:' + release.versionName}</Typography>
      <Typography>{'\u00a0'}</Typography>
      <Link
        component="button"
        underline="always"
        onClick={openSite}
        sx={{ mt: 0.5, minHeight: 48, fontSize: 16, textAlign: 'left' }}
      >
        下载失败？前往浏览器官网下载
      </Link>
    </Box>
  );
}
