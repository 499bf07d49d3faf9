/**
 * "OrvantaAI": a chat with the app's travel assistant. The user types a question, or lets a chip
 * fill the input or build a longer prompt in a small form; the answer streams into an assistant
 * bubble. Nothing of the conversation is kept: every opening starts a new one, and leaving asks first.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { runAiStream } from '../../class/tool/ai_stream';
import { Setting } from '../../class/tool/setting';
import { Tools } from '../../class/tool/tool';
import { platform } from '../../platform';
import { useBackGuard, useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { BackAppBar } from '../../ui/back_app_bar';
import { SafeArea } from '../../ui/safe_area';
import { HOT_SIGHTS_QUESTION, type ChipLabel } from './assistant_texts';
import { ChipRow } from './chat_chips';
import { EMPTY_DIALOG_FIELDS, type DialogFields, type DialogKind } from './chat_checks';
import { askToLeave, showChatDialog, type SharedFields } from './chat_dialogs';
import { ChatInput } from './chat_input';
import { ChatScroller } from './chat_scroller';
import { ChatSession } from './chat_session';
import { MessageList } from './message_list';

const DIALOG_OF_CHIP: Partial<Record<ChipLabel, DialogKind>> = {
  导游讲解: 'guide',
  美食攻略: 'food',
  住宿建议: 'lodging',
};

export function AiAssistantPage(): ReactElement {
  const context = useBuildContext();
  const [input, setInput] = useState('');
  const [keyboardCovers, setKeyboardCovers] = useState(0);
  const [scroller] = useState(() => new ChatScroller());
  const [session] = useState(() => {
    const made = new ChatSession({
      stream: (request, handlers) => runAiStream(request, handlers),
      toast: (text) => Tools.showToast(text),
      ownBubbleAdded: scroller.scrollToBottom,
      answerGrew: scroller.follow,
    });
    made.open();
    return made;
  });
  const dialogFields = useRef<DialogFields>(EMPTY_DIALOG_FIELDS);

  useEffect(() => {
    let open = true;
    void Setting.load().then((setting) => {
      if (open && setting !== null) session.useSetting(setting);
    });
    // When the keyboard comes up (or grows), the newest message is kept in view.
    let lastHeight = 0;
    const endWatch = platform.keyboard.watch(({ covered, height }) => {
      if (height > lastHeight) scroller.scrollToBottom();
      lastHeight = height;
      setKeyboardCovers(covered);
    });
    return () => {
      open = false;
      endWatch();
      session.close();
      scroller.stop();
    };
  }, [session, scroller]);

  const leave = () => askToLeave(context);
  useBackGuard(leave);

  const shared: SharedFields = {
    get: () => dialogFields.current,
    set: (fields) => (dialogFields.current = fields),
  };

  const onChip = (label: ChipLabel) => {
    const kind = DIALOG_OF_CHIP[label];
    if (kind === undefined) {
      setInput(HOT_SIGHTS_QUESTION);
      return;
    }
    Tools.TextFieldInputMethodDisable();
    void showChatDialog(context, kind, shared, (fields) => {
      const sent = session.submitDialog(kind, fields);
      if (sent) setInput('');
      return sent;
    });
  };

  const send = () => {
    if (session.submit(input)) setInput('');
  };

  return (
    <Box sx={{ height: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <SafeArea
        sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
        // Above the soft keyboard while it is up, above the navigation bar while it is not.
        style={{ paddingBottom: `max(env(safe-area-inset-bottom), ${keyboardCovers}px)` }}
      >
        <BackAppBar
          title="OrvantaAI"
          onBack={() => {
            void leave().then((leaving) => {
              if (leaving) RouteUtils.pop(context);
            });
          }}
        />
        <MessageList session={session} attach={scroller.attach} />
        <ChipRow onChip={onChip} />
        <ChatInput value={input} onChange={setInput} onSend={send} />
      </SafeArea>
    </Box>
  );
}
