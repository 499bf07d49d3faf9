/*
 * Shows the stored theme seed as a round swatch on a tile and lets the user pick another. A tap
 * opens the colour dialog, the picked value is written through the settings copy, and a toast says
 * it applies at the next start.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { Tools } from '../../class/tool/tool';
import { useBuildContext } from '../../route/navigator';
import { pickColor } from '../../ui/color_dialog';
import { SettingScaffold, SettingTile, TileCard } from './setting_tiles';
import { useSettingCopy } from './use_setting_copy';

/** An ARGB integer as a CSS colour with its alpha. */
export function argbToCss(argb: number): string {
  // A negative 32-bit integer and its unsigned form give the same colour: -1 and 0xffffffff both
  // become rgba(255, 255, 255, 1).
  const value = argb >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  // For example, 0x80ff0000 has alpha 128 / 255, rounded to 0.502, and gives rgba(255, 0, 0,
  // 0.502).
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** The theme colour page: the seed is chosen here and takes effect at the next start. */
export function UiPage(): ReactElement {
  const context = useBuildContext();
  const { setting, change } = useSettingCopy();

  const openColorPicker = async () => {
    const picked = await pickColor(context, { title: '设置主题颜色种子', initial: setting.ui_color_seed });
    // A null pick changes nothing and shows no toast.
    if (picked === null) return;
    await change((s) => {
      s.ui_color_seed = picked;
    });
    // Shown only once the change has resolved; a rejected change skips it.
    Tools.showToast('下次进入应用时生效');
  };

  return (
    <SettingScaffold title="用户界面" testId="ui-page">
      <TileCard>
        <SettingTile
          title="主题颜色"
          subtitle="Material主题颜色种子"
          onClick={() => void openColorPicker()}
          trailing={
            <Box
              data-testid="seed-swatch"
              data-seed={setting.ui_color_seed}
              sx={{
                width: 32,
                height: 32,
                flex: 'none',
                borderRadius: '50%',
                bgcolor: argbToCss(setting.ui_color_seed),
                border: 1,
                borderColor: 'divider',
              }}
            />
          }
        />
      </TileCard>
    </SettingScaffold>
  );
}
