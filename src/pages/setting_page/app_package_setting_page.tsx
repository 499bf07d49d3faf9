import type { ReactElement } from 'react';
import Switch from '@mui/material/Switch';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { SettingScaffold, SettingTile, TileCard } from './setting_tiles';
import { useSettingCopy } from './use_setting_copy';

export const BETA_CHANNEL = 'android_beta';
export const STABLE_CHANNEL = 'android';

/** The update channel page: the beta switch, and the way to the user community. */
export function AppPackageSettingPage(): ReactElement {
  const context = useBuildContext();
  const { setting, change } = useSettingCopy();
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
          onClick={() => setBeta(!beta)}
          trailing={
            <Switch
              edge="end"
              checked={beta}
              // The whole tile toggles; the switch shows the state and toggles alone when hit.
              onClick={(event) => event.stopPropagation()}
              onChange={(_event, on) => setBeta(on)}
              slotProps={{ input: { 'aria-labelledby': 'beta-switch-title' } }}
            />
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
