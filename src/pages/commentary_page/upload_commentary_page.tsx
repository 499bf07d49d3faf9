/**
 * `UploadUserCommentaryPage`: shares one of the user's notes with the shared-notes catalogue. The
 * card shows the note it was opened with (from the note list's "发布"), the user picks the province
 * and city the note is about and says whether it holds AI-generated content, and ✓ sends it. The
 * local note is never changed by an upload.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import AutoStoriesOutlined from '@mui/icons-material/AutoStoriesOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { CommentaryFiles } from '../../class/commentary_files';
import { Log } from '../../class/tool/log';
import { Tools } from '../../class/tool/tool';
import { postFor } from '../../module/shared_catalogue/server_call';
import { SignInGate } from '../../module/shared_catalogue/sign_in_gate';
import { closeUploaded, uploadingUser } from '../../module/shared_catalogue/uploading_user';
import { useBuildContext, useRouteSettings } from '../../route/navigator';
import { routeArgument } from '../../route/route_map';
import { RouteUtils } from '../../route/route_utils';
import { AreaPicker, type AreaChoice } from '../../ui/area_picker';
import { BackAppBar } from '../../ui/back_app_bar';
import { ConfirmFab } from '../../ui/confirm_fab';
import { pageColumn } from '../../ui/page_column';
import { SafeArea } from '../../ui/safe_area';
import { themeColor } from '../../ui/material_theme';
import { useMountedRef } from '../../ui/use_mounted';
import { NO_REGION_LABEL, commentaryUploadBody, uploadRefusal } from './upload_commentary_logic';
import { noteUpdateText } from './user_commentary_logic';

/** Where the region picker opens: 北京市. */
const PICKER_START = '110000';

/**
 * Opening the page starts reading the note's text from disk, and that text decides what the card
 * shows and whether ✓ may send. The region and the AI switch live in state here, and
 * `uploadCommentary` gathers everything into one request. Without a note argument nothing is read,
 * so the card keeps its prompt and ✓ is refused.
 */
export function UploadUserCommentaryPage(): ReactElement {
  const context = useBuildContext<'/upload_commentary_page'>();
  const settings = useRouteSettings();
  // Taken once, when the page opens.
  const [note] = useState(() => routeArgument('/upload_commentary_page', settings.arguments));
  // Null until the text has been read. An empty string counts as read, so test for null and not
  // for emptiness.
  const [content, setContent] = useState<string | null>(null);
  // Holds the prompt or the chosen province, and is sent as `province`. The prompt itself never
  // goes out, because `uploadRefusal` turns it down.
  const [regionLabel, setRegionLabel] = useState(NO_REGION_LABEL);
  const [city, setCity] = useState('');
  // Empty until the first upload attempt that passes the form check; no control on this page sets
  // it.
  const [country, setCountry] = useState('');
  const [isAiContent, setIsAiContent] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Built once by the initialiser function, so every upload attempt of this page shares the same
  // gate.
  const [gate] = useState(() => new SignInGate());
  // A ref and not state: it changes at once, while a second tap before the next render would still
  // see the old state and send the note twice.
  const sending = useRef(false);
  const open = useMountedRef();
  const loaded = content !== null;

  // `note` has no setter, so the text is read for the note the page opened with and is not read
  // again before sending. An edit made to the file while this page is open does not reach the
  // upload.
  useEffect(() => {
    if (note === null) return;
    const notePath = CommentaryFiles.notePathOf(note.filePath);
    void (notePath === null ? Promise.resolve(null) : CommentaryFiles.readBody(notePath)).then((text) => {
      // Null covers both a note without a usable path and a body that could not be read. Either
      // way `content` stays null, the user sees the prompt on the card, and ✓ is refused. The
      // `open` check drops a text that arrives after the page has closed.
      if (text === null) Log.e('文件不存在');
      else if (open.current) setContent(text);
    });
  }, [note, open]);

  // The picker reports here whether it was confirmed or dismissed, so it is closed first in both
  // cases. A dismissal passes null and leaves the earlier region in place.
  const onPicked = (choice: AreaChoice | null) => {
    setPickerOpen(false);
    if (choice === null) return;
    // An empty province name puts the prompt back, so the button never goes blank and ✓ is refused
    // again.
    setRegionLabel(choice.provinceName === '' ? NO_REGION_LABEL : choice.provinceName);
    setCity(choice.cityName);
  };

  /** `uploadCommentary`. */
  const uploadCommentary = async () => {
    // One upload per tap: ✓ does nothing while a request is on its way.
    if (sending.current) return;
    // Checked before the user is looked up, so an incomplete form gives its message without
    // sending a guest to the sign-in page.
    const refusal = uploadRefusal(loaded, regionLabel);
    if (refusal !== null) {
      Tools.showToast(refusal);
      return;
    }
    // `setCountry` does not change `country` in this run of the function, so the value to send is
    // kept in its own constant. The state is set for the card, which then reads, for example, 中国
    // 浙江省 杭州市.
    const sentCountry = country === '' ? '中国' : country;
    setCountry(sentCountry);
    // Set before the first `await`. Any wait between the check at the top and this line would let
    // a second tap through.
    sending.current = true;
    try {
      // Null means there is no signed-in user to upload as. The form keeps its values, and the
      // `finally` below frees ✓ for another try.
      const signedIn = await uploadingUser(context, gate);
      if (signedIn === null) return;
      // The fallbacks for title, content and tag only satisfy the types: `loaded` can be true only
      // when there was a note and its text was read.
      const body = commentaryUploadBody({
        title: note?.title ?? '',
        content: content ?? '',
        author: signedIn.user.name,
        uploadUserId: signedIn.user.id,
        tag: note?.tag ?? '',
        country: sentCountry,
        province: regionLabel,
        city,
        isAiContent,
      });
      // The answer is awaited inside the `try`, so the lock holds for the whole request.
      // `closeUploaded` receives the outcome of success and refusal alike: the page closes after a
      // success and stays open after a refusal.
      closeUploaded(context, await postFor('/commentary', body, signedIn.token));
    } finally {
      // Runs after a success, a refusal, a missing user and an exception alike. Without it, one
      // failed attempt would leave ✓ dead until the page is opened again.
      sending.current = false;
    }
  };

  return (
    <SafeArea sx={pageColumn}>
      <BackAppBar title="分享笔记/讲解词" onBack={() => RouteUtils.pop(context)} />
      <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <ButtonBase
          aria-label={loaded ? undefined : '选择笔记/讲解词'}
          onClick={() => void RouteUtils.pushForNamed(context, '/user_commentary_page')}
          sx={{
            height: 95,
            borderRadius: 3,
            bgcolor: themeColor.surfaceContainerHighest,
            px: 2,
            display: 'flex',
            flexDirection: 'column',
            alignItems: loaded ? 'stretch' : 'center',
            justifyContent: 'center',
            gap: 0.75,
            textAlign: 'left',
          }}
        >
          {loaded && note ? (
            <>
              <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 500 }}>
                  {note.title}
                </Typography>
                <Typography noWrap sx={{ flexShrink: 0, maxWidth: '55%', fontSize: 18 }}>
                  {[country, regionLabel, city].join(' ')}
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary' }}>
                <CalendarMonthOutlined fontSize="small" sx={{ color: 'primary.main' }} />
                <Typography sx={{ fontSize: 16 }}>{noteUpdateText(note.uploadDatetime)}</Typography>
              </Box>
            </>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
              <AutoStoriesOutlined />
              <Typography sx={{ fontSize: 16, color: 'inherit' }}>选择笔记/讲解词</Typography>
            </Box>
          )}
        </ButtonBase>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 56 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 500 }}>信息</Typography>
          <Button
            startIcon={<ArrowDropDown />}
            onClick={() => {
              Tools.TextFieldInputMethodDisable(context);
              setPickerOpen(true);
            }}
            sx={{ fontSize: 16, minHeight: 48 }}
          >
            {`${regionLabel} ${city}`}
          </Button>
        </Box>
        <Box
          component="label"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 56 }}
        >
          <Typography sx={{ fontSize: 16 }}>含有人工智能生成内容</Typography>
          <Switch
            checked={isAiContent}
            onChange={(event) => setIsAiContent(event.target.checked)}
            // A finger-sized switch: the thumb's hit area grows to 48 with the track left as it was.
            sx={{ width: 68, height: 48, padding: '17px', '& .MuiSwitch-switchBase': { padding: '14px' } }}
          />
        </Box>
      </Box>
      <ConfirmFab label="上传" onTap={() => void uploadCommentary()} />
      <AreaPicker
        open={pickerOpen}
        onClose={onPicked}
        initialCode={PICKER_START}
        title="选择目标地点地区"
        context={context}
      />
    </SafeArea>
  );
}
