/**
 * "AI设置": the AI switch, the long-term memory (created at the AI relay, forgotten on the device)
 * and the notice on how the AI service treats the user's data. Each change patches its own key of
 * "setting.json", so nothing another page set meanwhile is undone.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Log } from '../../class/tool/log';
import { Setting } from '../../class/tool/setting';
import { Token } from '../../class/tool/token';
import { Tools } from '../../class/tool/tool';
import { User } from '../../class/user';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { BackAppBar } from '../../ui/back_app_bar';
import { showDialog } from '../../ui/dialogs';
import { SafeArea } from '../../ui/safe_area';
import { useMountedRef } from '../../ui/use_mounted';
import { MEMORY_DIALOG_TITLE, createLongTermMemory, memoryDialogText } from './ai_setting_logic';
import { AI_FILING_RECORD, AI_NOTICE_PARAGRAPHS } from './ai_setting_notice';

/**
 * What a choice in the memory dialog asks the page to do. Leaving by "好的" passes no action, which
 * openMemoryDialog takes as nothing to do.
 */
type MemoryAction = 'create' | 'delete';

/**
 * Offers deletion when there is an id and creation when there is none. It carries out neither
 * itself: the choice goes through close to openMemoryDialog, which acts after the dialog has been
 * answered.
 */
function MemoryDialog({
  memoryId,
  creating,
  close,
}: {
  memoryId: string;
  /**
   * Comes from a ref of the page, so a request that ends while the dialog is open does not by
   * itself redraw the button.
   */
  creating: boolean;
  close: (action?: MemoryAction) => void;
}): ReactElement {
  // An empty string means "no memory id"; forget writes that same value, so the next dialog offers
  // creation again.
  const hasId = memoryId !== '';
  return (
    <>
      <DialogTitle>{MEMORY_DIALOG_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}>
          {memoryDialogText(memoryId)}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {hasId ? (
          <Button color="error" onClick={() => close('delete')}>
            删除长期记忆ID
          </Button>
        ) : (
          // One request at a time: while one runs, the button waits for it.
          <Button color="primary" disabled={creating} onClick={() => close('create')}>
            创建长期记忆ID
          </Button>
        )}
        <Button onClick={() => close()}>好的</Button>
      </DialogActions>
    </>
  );
}

/**
 * Holds the settings twice: as state for drawing and as a ref for callbacks. Both start at the
 * defaults, are replaced by the loaded record, and then move together through change, which the
 * switch, create and forget all use.
 */
export function AiSettingPage(): ReactElement {
  const context = useBuildContext();
  const mounted = useMountedRef();
  // The page's own copy: the defaults until "setting.json" has been read.
  const [setting, setSetting] = useState(() => new Setting());
  // Callbacks that finish later read this ref, because the setting they closed over belongs to the
  // render that made them and may be out of date.
  const copy = useRef(setting);
  // A ref rather than state: it changes at once, so a second call to create sees it without
  // waiting for a render.
  const creating = useRef(false);

  useEffect(() => {
    void Setting.load().then((read) => {
      // Without a record to read, the defaults stay. After the page has gone, nothing is left to
      // update.
      if (read === null || !mounted.current) return;
      Log.secret(read.ai_long_memory_id);
      copy.current = read;
      setSetting(read);
    });
  }, [mounted]);

  /** Changes the page's copy at once and the file's own key; false when the file kept the old value. */
  const change = async (apply: (setting: Setting) => void): Promise<boolean> => {
    // The change is made on a copy, since React skips the redraw when it is given the same object
    // again.
    const next = Setting.copyOf(copy.current);
    apply(next);
    // Moved before the write is awaited, so a second change started meanwhile builds on the first:
    // switch the AI off, then forget the memory at once, and the second copy carries both.
    copy.current = next;
    // Only the redraw depends on the page still being there. The write below goes ahead
    // regardless, so a memory id that arrives after the user has left is still handed to the file.
    if (mounted.current) setSetting(next);
    // The function is passed along with the finished record, so it should assign its own key to a
    // plain value; something like a toggle would depend on what it is applied to.
    const { written } = await Setting.patch(next, apply);
    return written;
  };

  // Takes the wanted state instead of flipping the current one. Success is silent, as the switch
  // already shows it.
  const setAiSwitch = (on: boolean) => {
    void change((s) => (s.orvanta_ai = on)).then((written) => {
      if (!written) Tools.showToast('保存失败');
    });
  };

  // Supplies createLongTermMemory with everything it needs from the page: settings, user file,
  // token, sign-in route, network, toasts and saving.
  const create = () => {
    if (creating.current) return;
    creating.current = true;
    void createLongTermMemory({
      // A function, not a value, so the answer is the switch's position at the moment of asking.
      aiEnabled: () => copy.current.orvanta_ai,
      userFileExists: () => User.isUserFileExists(),
      // No user in the file gives a null id instead of an exception on the missing object.
      readUserId: async () => (await User.readUserFromFile())?.id ?? null,
      readToken: () => Token.readTokenFromFile(),
      openSignIn: () => void RouteUtils.pushForNamed(context, '/user_signin_login'),
      fetch: (url, init) => fetch(url, init),
      toast: (text) => Tools.showToast(text),
      // Returns the promise of change, so the caller can learn whether the new id reached the
      // file.
      save: (memoryId) => change((s) => (s.ai_long_memory_id = memoryId)),
    }).finally(() => {
      // Runs after failure as well as success; otherwise one failed request would block creation
      // for as long as the page lives.
      creating.current = false;
    });
  };

  // Clears the id through change and sends no request. The toast waits for the write, so success
  // is reported only when the file took the change.
  const forget = () => {
    void change((s) => (s.ai_long_memory_id = '')).then((written) => {
      Tools.showToast(written ? '删除长期记忆ID成功' : '保存失败');
    });
  };

  const openMemoryDialog = async () => {
    // Read once on opening, so the dialog keeps describing the same id even if a running request
    // stores a new one meanwhile.
    const memoryId = copy.current.ai_long_memory_id;
    // The dialog closes at once; the request's answer comes after it.
    const action = await showDialog<MemoryAction>(
      (close) => <MemoryDialog memoryId={memoryId} creating={creating.current} close={close} />,
      { context },
    );
    // Leaving the dialog without a choice gives neither value, and nothing happens.
    if (action === 'create') create();
    else if (action === 'delete') forget();
  };

  return (
    <Box sx={{ height: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <SafeArea sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <BackAppBar title="AI设置" onBack={() => RouteUtils.pop(context)} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1.5 }}>
          <Card variant="outlined" sx={{ mb: 1.5 }}>
            {/* The whole row is the switch, as on the phone's own settings pages. */}
            <ListItemButton
              role="switch"
              aria-checked={setting.orvanta_ai}
              aria-label="启用OrvantaAI"
              onClick={() => setAiSwitch(!setting.orvanta_ai)}
              sx={{ minHeight: 56 }}
            >
              <ListItemText primary="启用OrvantaAI" />
              <Box component="span" aria-hidden="true" sx={{ display: 'flex', pointerEvents: 'none' }}>
                <Switch edge="end" checked={setting.orvanta_ai} slotProps={{ input: { tabIndex: -1 } }} />
              </Box>
            </ListItemButton>
          </Card>
          <Card variant="outlined" sx={{ mb: 2 }}>
            <ListItemButton onClick={() => void openMemoryDialog()} sx={{ minHeight: 64 }}>
              <ListItemText primary="长期记忆" secondary="让OrvantaAI记住您的喜好" />
              <ChevronRight sx={{ color: 'text.secondary' }} />
            </ListItemButton>
          </Card>
          <Box component="section" aria-label="说明" sx={{ color: 'text.secondary', px: 0.5, pb: 2 }}>
            {AI_NOTICE_PARAGRAPHS.map((paragraph) => (
              <Typography key={paragraph} variant="body2" sx={{ mb: 1.5, lineHeight: 1.7 }}>
                {paragraph}
              </Typography>
            ))}
            <Typography variant="body2" sx={{ lineHeight: 1.7 }}>
              模型算法备案信息：
            </Typography>
            {AI_FILING_RECORD.map(([label, value]) => (
              <Typography key={label} variant="body2" sx={{ lineHeight: 1.7 }}>
                {label}：{value}
              </Typography>
            ))}
          </Box>
        </Box>
      </SafeArea>
    </Box>
  );
}
