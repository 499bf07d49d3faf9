/**
 * `AboutProjectPage`: the app's logo and the tiles to its version, its credits, the maker's three
 * documents, the maker's web pages and the user community.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import OpenInNew from '@mui/icons-material/OpenInNew';
import { BuildConfig, ConstConfig } from '../../config/config';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { APP_ICON } from '../user_page/user_page_logic';
import { GenericWebViewPage, launchUrl } from './generic_web_view_page';
import { SettingScaffold, SettingTile, arrow } from './setting_tiles';

export type AboutTileId =
  | '应用版本'
  | '制作人员'
  | '服务协议'
  | '隐私协议'
  | '运行权限'
  | 'Orvanta开放平台'
  | '官方网站'
  | '加入QQ社群'
  | 'Github_Issue';

export interface AboutTile {
  id: AboutTileId;
  title: string;
  subtitle: string;
  /** A page of the app (an arrow) or a page outside it (open in new). */
  outside: boolean;
}

/** The host of the maker's web site, as the tile shows it; the whole address when it has none. */
export function siteDomain(site: string): string {
  try {
    return new URL(site).host || site;
  } catch {
    return site;
  }
}

/** The tiles in their order, made once per page. */
export function aboutTiles(version: string, site: string): AboutTile[] {
  return [
    { id: '应用版本', title: '应用版本', subtitle: version, outside: false },
    { id: '制作人员', title: '制作人员', subtitle: '您看到的精彩内容由他们呈现', outside: false },
    { id: '服务协议', title: '服务协议', subtitle: 'Orvanta服务协议', outside: false },
    { id: '隐私协议', title: '隐私协议', subtitle: 'Orvanta隐私合规', outside: false },
    { id: '运行权限', title: '运行权限', subtitle: 'Orvanta运行所需权限', outside: false },
    { id: 'Orvanta开放平台', title: 'Orvanta开放平台', subtitle: '共享Orvanta开放接口', outside: true },
    { id: '官方网站', title: '官方网站', subtitle: siteDomain(site), outside: true },
    { id: '加入QQ社群', title: '加入QQ社群', subtitle: '交流技术/反馈问题/获取动态', outside: true },
    { id: 'Github_Issue', title: 'Github Issue', subtitle: '反馈问题', outside: true },
  ];
}

/** The three documents of the maker's web site: their paths and the titles of their pages. */
export const documents = {
  服务协议: { path: '/document/SoftwareLicenseAgreement.html', title: 'Orvanta软件服务协议' },
  隐私协议: { path: '/document/SoftwarePrivacyPolicy.html', title: 'Orvanta隐私协议' },
  运行权限: { path: '/document/SoftwarePermissions.html', title: 'Orvanta运行权限' },
} as const;

const tiles = aboutTiles(ConstConfig.appPackage.versionName, BuildConfig.siteBase);

export function AboutProjectPage(): ReactElement {
  const context = useBuildContext();

  const ListTileOnTap = (index: number) => {
    const id = tiles[index]?.id;
    switch (id) {
      case '应用版本':
        void RouteUtils.pushForNamed(context, '/update_package_page');
        break;
      case '制作人员':
        void RouteUtils.pushForNamed(context, '/project_member_page');
        break;
      case '服务协议':
      case '隐私协议':
      case '运行权限': {
        const { path, title } = documents[id];
        void RouteUtils.pushPage(
          context,
          <GenericWebViewPage url={BuildConfig.siteBase + path} title={title} />,
        );
        break;
      }
      case 'Orvanta开放平台':
        launchUrl(BuildConfig.openApiUrl);
        break;
      case '官方网站':
        launchUrl(BuildConfig.siteBase);
        break;
      case '加入QQ社群':
        // The help page shows the group's code; only its button opens the group's link.
        void RouteUtils.pushForNamed(context, '/help_page');
        break;
      case 'Github_Issue':
        launchUrl(BuildConfig.issuesUrl);
        break;
      case undefined:
        break;
    }
  };

  return (
    <SettingScaffold title="关于项目" testId="about-project-page">
      <AppLogoBar />
      <List data-testid="about-tiles" disablePadding sx={{ mx: -2 }}>
        {tiles.map((tile, index) => (
          <SettingTile
            key={tile.id}
            title={tile.title}
            subtitle={tile.subtitle}
            trailing={tile.outside ? <OpenInNew fontSize="small" sx={{ color: 'text.secondary' }} /> : arrow}
            onClick={() => ListTileOnTap(index)}
          />
        ))}
      </List>
    </SettingScaffold>
  );
}

/** `buildAppLogoBar`: the icon, the product name and the slogan, centred. */
function AppLogoBar(): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 4, pb: 3 }}>
      <Box
        component="img"
        src={APP_ICON}
        alt=""
        sx={{ width: 96, height: 96, borderRadius: 5, boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)' }}
      />
      <Typography sx={{ fontSize: 32, lineHeight: '40px', fontWeight: 600, mt: 2 }}>Orvanta</Typography>
      <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>流畅旅行轻松规划</Typography>
    </Box>
  );
}
