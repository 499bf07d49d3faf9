/**
 * The AI explainer card: it slides up over a note editor, asks the AI relay for a guide text about
 * a sight in one of three styles, shows the model's reasoning and answer growing as they stream in,
 * and copies them or writes them into the note at its caret.
 *
 * The card stays mounted while it is hidden, so its texts, style, sight name and a running answer
 * survive hiding and showing. One exchange at a time: the send control is back only when the
 * answer has ended or the request was refused or could not be sent.
 *
 * While it is shown, the system back action closes the card first, before the page's own exit
 * question; on a tab that is not on screen it leaves the back action to the page.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Send from '@mui/icons-material/Send';
import { keyframes } from '@mui/material/styles';
import { AiRelayPath, aiPromptRequest, runAiStream } from '../../class/tool/ai_stream';
import { Log } from '../../class/tool/log';
import { Tools } from '../../class/tool/tool';
import { User } from '../../class/user';
import { platform } from '../../platform';
import { useBackGuard, type BuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { useTabShown } from '../../ui/tabbed_shell';
import {
  EXPLAINER_MODEL,
  EXPLAIN_STYLES,
  INITIAL_ANSWER_TEXT,
  INITIAL_REASONING_TEXT,
  NO_CONNECTION_TEXT,
  REASONING_HEADING,
  THINKING_TEXT,
  cardText,
  explainPrompt,
  isExplainStyle,
  type ExplainStyle,
} from './explainer_texts';
import { ScrollFollower } from './scroll_to_end';
import { StreamText, type StreamTextHandle } from './stream_text';
import { themeColor } from '../../ui/material_theme';

const BACKGROUND = `${import.meta.env.BASE_URL}assets/images/ai_content_background.png`;

// One card height below its place to its place, like the ease-out curve of the platform.
const slideUp = keyframes`
  from { transform: translateY(100%); }
  to { transform: none; }
`;

/** 'refused': the host takes nothing now and has said why itself. */
export type NoteInsertResult = 'inserted' | 'noCaret' | 'refused';

export interface AiExplainerCardProps {
  isCardVisible: boolean;
  /** Shows a hidden card, hides a shown one ("收起" calls it too). */
  toggleCardVisibility: () => void;
  /** The AI switch of the host's settings; null when the host does not test it. */
  aiSwitch: boolean | null;
  /** The host's page, from which the sign-in page opens. */
  context: BuildContext;
  /** Writes the text into the host's note at its caret (the caret then right after it). */
  addToNote: (text: string) => NoteInsertResult;
}

export function AiExplainerCard({
  isCardVisible,
  toggleCardVisibility,
  aiSwitch,
  context,
  addToNote,
}: AiExplainerCardProps): ReactElement {
  const [explainStyle, setExplainStyle] = useState<ExplainStyle>('详细');
  const [sightName, setSightName] = useState('');
  const [canSend, setCanSendState] = useState(true);
  // Read by the send action itself, so a second tap before the redraw cannot start a second exchange.
  const canSendNow = useRef(true);
  const reasoningText = useRef(INITIAL_REASONING_TEXT);
  const answerText = useRef(INITIAL_ANSWER_TEXT);
  const reasoningView = useRef<StreamTextHandle>(null);
  const answerView = useRef<StreamTextHandle>(null);
  const textArea = useRef<HTMLDivElement>(null);
  const visible = useRef(isCardVisible);
  const mounted = useRef(true);
  const follower = useRef<ScrollFollower>(null);

  useEffect(() => {
    visible.current = isCardVisible;
  }, [isCardVisible]);

  const tabShown = useTabShown();
  useBackGuard(() => {
    toggleCardVisibility();
    return false;
  }, isCardVisible && tabShown);

  useEffect(() => {
    mounted.current = true;
    const following = new ScrollFollower(
      () => textArea.current,
      () => visible.current,
    );
    follower.current = following;
    return () => {
      mounted.current = false;
      following.stop();
      follower.current = null;
    };
  }, []);

  const setCanSend = useCallback((value: boolean) => {
    canSendNow.current = value;
    if (mounted.current) setCanSendState(value);
  }, []);

  const setReasoning = (text: string) => {
    reasoningText.current = text;
    reasoningView.current?.set(text);
  };
  const setAnswer = (text: string) => {
    answerText.current = text;
    answerView.current?.set(text);
  };

  const aiSearch = () => {
    if (!canSendNow.current) return;
    if (aiSwitch === false) {
      Tools.showToast('请先在设置中启用OrvantaAI功能');
      return;
    }
    setCanSend(false);
    setAnswer(THINKING_TEXT);
    const name = sightName.trim();
    if (name === '') {
      Tools.showToast('请输入景区');
      setCanSend(true);
      return;
    }
    const prompt = explainPrompt(explainStyle, name);
    // The account refresh runs beside the request and never holds it up.
    void User.updateUserInfo(() => void RouteUtils.pushForNamed(context, '/user_signin_login'));
    void runAiStream(aiPromptRequest(AiRelayPath.relay, prompt, EXPLAINER_MODEL, 'reasoningAndContent'), {
      started: () => {
        setAnswer('');
        setReasoning(REASONING_HEADING);
      },
      chunk: ({ reasoningContent, content }) => {
        if (reasoningContent !== '') {
          reasoningText.current += reasoningContent;
          reasoningView.current?.append(reasoningContent);
        }
        if (content !== '') {
          answerText.current += content;
          answerView.current?.append(content);
        }
        follower.current?.follow();
      },
      refused: (text) => {
        setAnswer(text);
        setCanSend(true);
      },
      failed: ({ beforeStatus }) => {
        // A broken answer keeps what had arrived; its end gives the send control back.
        if (!beforeStatus) return;
        setAnswer(NO_CONNECTION_TEXT);
        setCanSend(true);
      },
      ended: () => setCanSend(true),
    });
  };

  const onSightKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      aiSearch();
    }
  };

  const copy = () => {
    platform.clipboard.writeText(cardText(reasoningText.current, answerText.current)).then(
      () => Tools.showToast('已复制'),
      (error: unknown) => {
        Log.e('复制失败: ', error);
        Tools.showToast('复制失败');
      },
    );
  };

  const addAiContentToNote = () => {
    const result = addToNote(cardText(reasoningText.current, answerText.current));
    if (result === 'inserted') Tools.showToast('已写进笔记');
    else if (result === 'noCaret') Tools.showToast('请先点按笔记选择插入位置');
  };

  return (
    <Paper
      role="region"
      aria-label="AI 讲解"
      elevation={5}
      sx={(theme) => ({
        display: isCardVisible ? 'flex' : 'none',
        flexDirection: 'column',
        position: 'absolute',
        top: 20,
        left: 20,
        right: 20,
        height: 'calc(100dvh / 1.7)',
        maxHeight: 'calc(100% - 40px)',
        zIndex: 2,
        borderRadius: '25px',
        overflow: 'hidden',
        boxShadow: `${theme.shadows[5]}, 0 0 7px 5px rgba(158, 158, 158, 0.1)`,
        backgroundColor: 'background.paper',
        backgroundImage: `url("${BACKGROUND}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'bottom center',
        animation: `${slideUp} 300ms cubic-bezier(0, 0, 0.58, 1)`,
        // Its size never depends on its text, so a growing answer lays out and paints the card alone.
        contain: 'strict',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      })}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 2, pt: 2 }}>
        <Select
          value={explainStyle}
          onChange={(event) => {
            if (isExplainStyle(event.target.value)) setExplainStyle(event.target.value);
          }}
          inputProps={{ 'aria-label': '讲解风格' }}
          size="small"
          sx={{ flex: 2, minWidth: 0, borderRadius: '12px', bgcolor: 'background.paper' }}
        >
          {EXPLAIN_STYLES.map((style) => (
            <MenuItem key={style} value={style}>
              {style}
            </MenuItem>
          ))}
        </Select>
        <TextField
          value={sightName}
          onChange={(event) => setSightName(event.target.value)}
          onKeyDown={onSightKey}
          placeholder="景点名称"
          size="small"
          sx={{ flex: 3, minWidth: 0, '& .MuiOutlinedInput-root': { borderRadius: '12px', pr: 0.5 } }}
          slotProps={{
            htmlInput: { 'aria-label': '景点名称', enterKeyHint: 'send' },
            input: {
              sx: { bgcolor: 'background.paper' },
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label="发送"
                    color="primary"
                    disabled={!canSend}
                    onClick={aiSearch}
                    edge="end"
                  >
                    <Send />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>

      <Box
        ref={textArea}
        data-testid="ai-text-area"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          py: 1.5,
          contain: 'strict',
        }}
      >
        <StreamText
          ref={reasoningView}
          initialText={INITIAL_REASONING_TEXT}
          color="rgba(0, 0, 0, 0.54)"
          testId="ai-reasoning"
        />
        <Box sx={{ height: 12 }} />
        <StreamText
          ref={answerView}
          initialText={INITIAL_ANSWER_TEXT}
          color={themeColor.onPrimaryContainer}
          testId="ai-answer"
        />
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', px: 1, pb: 1 }}>
        <Button startIcon={<ContentCopyOutlined />} onClick={copy}>
          复制
        </Button>
        <Button startIcon={<EditOutlined />} onClick={addAiContentToNote}>
          写进笔记
        </Button>
        <Button startIcon={<KeyboardArrowDown />} onClick={toggleCardVisibility}>
          收起
        </Button>
      </Box>
    </Paper>
  );
}
