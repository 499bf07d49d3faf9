import { useEffect, useRef, type ReactElement } from 'react';
import { Tools } from '../../class/tool/tool';
import { deferred } from '../../ui/deferred';
import { useWorkflowPageShare } from '../../ui/workflow_share_context';
import { CreateNewWorkflowsPage } from './create_new_workflows_page';
import { PlanEditorTabs } from './plan_editor_tabs';
import { startNewNoteFolder } from './plan_notes/notes_tab_logic';

// The form's fields come first: the map and note tabs' code (the map engine, the Markdown view, the
// AI card) is fetched once the form has been painted, and each tab fills its frame when it has come.
const CreateNewWorkflowsPageInfo = deferred(
  () => import('./create_new_workflows_page_info').then((m) => m.CreateNewWorkflowsPageInfo),
  { afterPaint: true },
);
const CreateNewWorkflowsPageIntroduction = deferred(
  () => import('./create_new_workflows_page_introduction').then((m) => m.CreateNewWorkflowsPageIntroduction),
  { afterPaint: true },
);

/** The editor of a new plan: "路线", "地图", "笔记". */
export function CreateNewWorkflowsPageTab(): ReactElement {
  const share = useWorkflowPageShare();
  const folderMade = useRef(false);
  // The new plan has its note folder from the editor's first frame, not from whenever the notes
  // tab's code arrives: a ✓ tapped before that finds the plan linked to its note.
  useEffect(() => {
    if (folderMade.current) return;
    folderMade.current = true;
    void startNewNoteFolder(share).then((written) => {
      if (!written) Tools.showToast('笔记文件夹创建失败');
    });
  }, [share]);

  return (
    <PlanEditorTabs
      pages={[
        <CreateNewWorkflowsPage key="route" />,
        <CreateNewWorkflowsPageInfo key="map" />,
        <CreateNewWorkflowsPageIntroduction key="note" />,
      ]}
    />
  );
}
