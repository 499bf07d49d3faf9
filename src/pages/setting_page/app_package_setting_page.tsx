/*
 * Lets the user choose between the stable and the beta update channel and leads on to the help
 * page. The switch has no state of its own: its position is worked out from the channel in the
 * shared settings copy. A tap writes the opposite channel through change, and the new copy then
 * redraws the switch.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { SettingScaffold, SettingTile, TileCard } from './setting_tiles';
import { useSettingCopy } from './use_setting_copy';

/**
 * These strings are what the settings file stores, so changing one would make channels saved
 * earlier read differently.
 */
export const BETA_CHANNEL = 'android_beta';
export const STABLE_CHANNEL = 'android';

/** The update channel page: the beta switch, and the way to the user community. */
export function AppPackageSettingPage(): ReactElement {
  const context = useBuildContext();
  const { setting, change } = useSettingCopy();
  // Any value other than the beta channel shows as off, and the next tap then stores
  // "android_beta".
  const beta = setting.check_update_platform === BETA_CHANNEL;

  const setBeta = (on: boolean) =>
    void change((s) => {
      s.check_update_platform = on ? BETA_CHANNEL : STABLE_CHANNEL;
    });

  return (
    <SettingScaffold title="设置应用更新" testId="app-package-setting-page">
      <TileCard>
        <SettingTile
          title="接收beta版本更新"
          titleId="beta-switch-title"
          subtitle="获取最新测试渠道应用"
          // The whole tile is the switch, a finger's size; the switch at its end only shows the state.
          switchedOn={beta}
          onClick={() => setBeta(!beta)}
          trailing={
            <Box component="span" aria-hidden="true" sx={{ display: 'flex' }}>
              <Switch
                edge="end"
                checked={beta}
                tabIndex={-1}
                slotProps={{ input: { tabIndex: -1, readOnly: true } }}
              />
            </Box>
          }
        />
      </TileCard>
      <TileCard>
        <SettingTile
          title="加入QQ社群"
          subtitle="反馈问题/获取最新咨询"
          onClick={() => void RouteUtils.pushForNamed(context, '/help_page')}
        />
      </TileCard>
    </SettingScaffold>
  );
}
