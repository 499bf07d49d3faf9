import type { ReactElement, ReactNode } from 'react';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import MapIcon from '@mui/icons-material/Map';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import { TabbedShell } from '../../ui/tabbed_shell';
import { NoteSaveLinkScope } from './note_save_link';

/**
 * A plan editor's three tabs over a bottom bar. All three pages are built when the editor opens and
 * stay built until it closes (the map starts locating and the note gets its folder at once). The
 * pages of one editor share one link to the note save their notes tab has waiting.
 */
export function PlanEditorTabs({
  pages,
}: {
  pages: readonly [ReactNode, ReactNode, ReactNode];
}): ReactElement {
  const [route, map, note] = pages;
  return (
    <NoteSaveLinkScope>
      <TabbedShell
        tabs={[
          { label: '路线', icon: <RouteOutlined />, page: route },
          { label: '地图', icon: <MapIcon />, page: map },
          { label: '笔记', icon: <ArticleOutlined />, page: note },
        ]}
        pageOverflow="hidden"
        pageTestId={(index) => `plan-tab-${String(index)}`}
      />
    </NoteSaveLinkScope>
  );
}
