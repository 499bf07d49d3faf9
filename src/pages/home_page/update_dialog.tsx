import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { AppPackage } from '../../class/app_package';
import type { BuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { showDialog } from '../../ui/dialogs';
import { UPDATE_DIALOG_TEXT, UPDATE_DIALOG_TITLE, updateDialogButtons } from './release_check';

/**
 * Offers a newer release. Neither a tap beside the dialog nor the back key closes it: "取消" does,
 * for a release that is not forced; "更新" opens the update page with the release. The dialog comes
 * back when the user returns from that page, as it stays behind it until it is answered. It is put
 * away while the update page is open, so that it never covers that page. `stillWanted` is asked
 * before it comes back (the home tab may be gone by then).
 */
export async function showUpdateDialog(
  context: BuildContext,
  release: AppPackage,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  const buttons = updateDialogButtons(release);
  while (stillWanted()) {
    const answer = await showDialog<'取消' | '更新'>(
      (close) => (
        <>
          <DialogTitle>{UPDATE_DIALOG_TITLE}</DialogTitle>
          <DialogContent>
            <DialogContentText>{UPDATE_DIALOG_TEXT}</DialogContentText>
          </DialogContent>
          <DialogActions>
            {buttons.map((label) => (
              <Button key={label} onClick={() => close(label)}>
                {label}
              </Button>
            ))}
          </DialogActions>
        </>
      ),
      { dismissible: false, context },
    );
    if (answer !== '更新') return;
    await RouteUtils.pushForNamed(context, '/update_package_page', { arguments: release });
  }
}
