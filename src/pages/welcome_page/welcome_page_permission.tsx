/**
 * The welcome flow's permission page and its "确定" step.
 *
 * The welcome flag is written, and its write awaited, before the tab shell replaces the flow: a
 * user who closes the app right after "确定" must not meet the welcome flow again.
 */
import { useRef, useState, type ReactElement } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { useBuildContext, type BuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { LOCATION_PERMISSION_FLAG, SHOW_PERMISSION_FLAG, Storage_Str } from '../../storage/storage_utils';
import { platform } from '../../platform';
import { Log } from '../../class/tool/log';
import { showDialog } from '../../ui/dialogs';
import { WelcomeLayout } from './welcome_layout';
import { PERMISSION_LIST_HTML } from './permission_list';

export const PERMISSION_DIALOG_TITLE = '未授予应用权限';
// The quotation marks stand closing mark first, then opening mark, exactly as the text is shown.
export const PERMISSION_DIALOG_TEXT =
  '未授予权限将会导致应用部分功能无法正常使用，您可以稍后在”手机设置-应用设置-Orvanta-权限管理“中重新设置权限。';

/** True when the location permission is granted, already or after asking the user now. */
export async function requestLocationPermission(): Promise<boolean> {
  try {
    if ((await platform.permissions.locationStatus()) === 'granted') return true;
    return (await platform.permissions.requestLocation()) === 'granted';
  } catch (error) {
    // A platform that cannot answer counts as a refusal: the flow goes on without the permission.
    Log.e('location permission request failed: ', error);
    return false;
  }
}

export async function requestPermission(): Promise<boolean> {
  const granted = await requestLocationPermission();
  Log.d(granted ? '定位权限申请通过' : '定位权限申请不通过');
  return granted;
}

/** Tells the user what a refused permission means; true when they chose to open the system settings. */
export function showDeleteConfirmDialog1(context?: BuildContext): Promise<boolean | null> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{PERMISSION_DIALOG_TITLE}</DialogTitle>
        <DialogContent>
          <DialogContentText>{PERMISSION_DIALOG_TEXT}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button sx={{ minHeight: 48 }} onClick={() => close()}>
            稍后设置
          </Button>
          <Button
            sx={{ minHeight: 48 }}
            onClick={() => {
              void platform.systemUi
                .openAppSettings()
                .catch((e: unknown) => Log.e('app settings did not open: ', e))
                .finally(() => close(true));
            }}
          >
            去授权
          </Button>
        </DialogActions>
      </>
    ),
    { dismissible: true, ...(context ? { context } : {}) },
  );
}

function writeFlag(name: string): Promise<void> {
  return Storage_Str.writeString(name).catch((e: unknown) => {
    // The flag stays unwritten, so the welcome flow simply runs again at the next start.
    Log.e('flag ' + name + ' not written: ', e);
  });
}

export function WelcomePagePermission(): ReactElement {
  const context = useBuildContext();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  async function confirm(): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    if (await requestPermission()) {
      Log.d('ok------');
      void writeFlag(LOCATION_PERMISSION_FLAG);
    } else {
      const answer = await showDeleteConfirmDialog1(context);
      Log.d(answer === true ? '已跳转' : '取消跳转');
    }
    // The welcome flag must be on disk before the flow is gone, or a quick restart shows it again.
    await writeFlag(SHOW_PERMISSION_FLAG);
    void RouteUtils.pushNamedAndRemoveUntil(context, '/');
  }

  return (
    <WelcomeLayout
      heading="•权限申请"
      html={PERMISSION_LIST_HTML}
      left={{
        label: '上一步',
        startIcon: <ArrowBack />,
        disabled: busy,
        onClick: () => RouteUtils.pop(context),
      }}
      right={{ label: '确定', endIcon: <ArrowForward />, disabled: busy, onClick: () => void confirm() }}
    />
  );
}
