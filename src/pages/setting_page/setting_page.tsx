/*
 * Draws the settings menu from a fixed table of tiles grouped into cards. A tap pushes the tile's
 * route by name with no argument, so each target page has to find its own data. The menu keeps no
 * state and ignores what a page hands back.
 */
import type { ReactElement } from 'react';
import AppSettingsAltOutlined from '@mui/icons-material/AppSettingsAltOutlined';
import ArrowCircleUpOutlined from '@mui/icons-material/ArrowCircleUpOutlined';
import AutoFixHighOutlined from '@mui/icons-material/AutoFixHighOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { SettingScaffold, SettingTile, TileCard } from './setting_tiles';

/**
 * Each inner list is one card, in display order. The const assertion keeps the lists as fixed
 * tuples, so tiles[0] is known to exist where its title is used as the card's key. First titles
 * must therefore differ between cards, and titles must differ within a card.
 */
const cards = [
  [
    { icon: <AutoFixHighOutlined />, title: 'OrvantaAI', route: '/ai_setting_page' },
    { icon: <PaletteOutlined />, title: '用户界面', route: '/ui_page' },
    { icon: <HelpOutlineOutlined />, title: '帮助与反馈', route: '/help_page' },
  ],
  [
    // Without an argument the update page looks up the release of the user's channel itself.
    { icon: <ArrowCircleUpOutlined />, title: '检查更新', route: '/update_package_page' },
    { icon: <AppSettingsAltOutlined />, title: '设置软件更新', route: '/app_package_setting_page' },
  ],
] as const;

/** The settings menu: every tile opens its page and waits for nothing. */
export function SettingPage(): ReactElement {
  const context = useBuildContext();
  return (
    <SettingScaffold title="设置" testId="setting-page">
      {cards.map((tiles) => (
        <TileCard key={tiles[0].title}>
          {tiles.map((tile) => (
            <SettingTile
              key={tile.title}
              icon={tile.icon}
              title={tile.title}
              onClick={() => void RouteUtils.pushForNamed(context, tile.route)}
            />
          ))}
        </TileCard>
      ))}
    </SettingScaffold>
  );
}
