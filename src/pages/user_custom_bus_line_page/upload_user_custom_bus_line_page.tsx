/**
 * `UploadUserCustomBusLinePage`: shares one of the user's own lines with the shared-lines
 * catalogue. The user picks the line through the line selector, names its start and end stations
 * and its region (a railway line needs none) and taps ✓: the route goes first, as a JSON text, and
 * the line follows with the route's id. Nothing of the page is kept on the device.
 */
import { useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CurrencyYen from '@mui/icons-material/CurrencyYen';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Route from '@mui/icons-material/Route';
import { Log } from '../../class/tool/log';
import { stringifyJson } from '../../class/tool/json';
import { Tools } from '../../class/tool/tool';
import { postFor, sayRefused } from '../../module/shared_catalogue/server_call';
import { SignInGate } from '../../module/shared_catalogue/sign_in_gate';
import { closeUploaded, uploadingUser } from '../../module/shared_catalogue/uploading_user';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { AreaPicker, type AreaChoice } from '../../ui/area_picker';
import { BackAppBar } from '../../ui/back_app_bar';
import { ConfirmFab } from '../../ui/confirm_fab';
import { pageColumn } from '../../ui/page_column';
import { SafeArea } from '../../ui/safe_area';
import { themeColor } from '../../ui/material_theme';
import { useMountedRef } from '../../ui/use_mounted';
import {
  NO_LINE_REGION,
  initialLineUploadForm,
  isLineUploadComplete,
  lineUploadBody,
  routeUploadBody,
  uploadedRouteId,
  withChosenLine,
  type LineUploadForm,
} from './upload_line_logic';

const iconSx = { color: 'primary.main', fontSize: 20, flexShrink: 0 } as const;

/**
 * Draws either the prompt or the chosen line. The aria-label is set only for the prompt; with a
 * line present it would hide the line's name, stations and author from a screen reader, so the
 * button then takes its name from its text.
 */
function LineCard({ form, onTap }: { form: LineUploadForm; onTap: () => void }): ReactElement {
  const line = form.line;
  return (
    <ButtonBase
      aria-label={line ? undefined : '选择路线'}
      onClick={onTap}
      sx={{
        height: 120,
        width: '100%',
        borderRadius: 3,
        bgcolor: themeColor.surfaceContainerHighest,
        px: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: line ? 'stretch' : 'center',
        justifyContent: 'center',
        gap: 0.75,
        textAlign: 'left',
      }}
    >
      {line ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 500 }}>
              {line.line_name}
            </Typography>
            <Typography noWrap sx={{ flexShrink: 0, maxWidth: '55%', fontSize: 18, color: 'text.primary' }}>
              {[form.country, form.province, form.city].join(' ')}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
            <Route sx={iconSx} />
            <Typography noWrap sx={{ fontSize: 16 }}>{`${form.start} 往 ${form.end}`}</Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
            <PersonOutlined sx={iconSx} />
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 16 }}>
              {line.author}
            </Typography>
            <CurrencyYen sx={iconSx} />
            <Typography noWrap sx={{ maxWidth: '40%', fontSize: 16 }}>
              {line.money}
            </Typography>
          </Box>
        </>
      ) : (
        <>
          <Route sx={{ color: 'primary.main', fontSize: 28 }} />
          <Typography sx={{ fontSize: 16, color: 'primary.main' }}>选择路线</Typography>
        </>
      )}
    </ButtonBase>
  );
}

/**
 * The form lives twice: the state draws the page, and the ref serves the async handlers, whose
 * closures may come from an older render. Every change goes through update, which keeps the two
 * equal.
 */
export function UploadUserCustomBusLinePage(): ReactElement {
  const context = useBuildContext<'/upload_user_custom_bus_line_page'>();
  const [form, setForm] = useState<LineUploadForm>(initialLineUploadForm);
  // The form as the last change left it, for the handlers that run between renders.
  const formRef = useRef(form);
  // Kept apart from the form, since opening or closing the picker changes nothing that is sent.
  const [pickerOpen, setPickerOpen] = useState(false);
  // The lazy initialiser builds one gate for the life of the page; a plain constructor call in the
  // body would build a new one on each render.
  const [gate] = useState(() => new SignInGate());
  // A ref rather than state, because a second tap may come before the next render and must already
  // see the new value.
  const sending = useRef(false);
  // Read after an await to learn whether the page is still mounted.
  const open = useMountedRef();

  const update = (change: (f: LineUploadForm) => LineUploadForm) => {
    // The change is applied to the ref first, so two updates before a render build on each other:
    // setting start and then end keeps both. Passing the form captured by a render instead would
    // lose the first.
    formRef.current = change(formRef.current);
    setForm(formRef.current);
  };

  /** `selectCustomLine`. */
  const selectCustomLine = async () => {
    Tools.TextFieldInputMethodDisable(context);
    const line = await RouteUtils.pushForNamed(context, '/user_custom_bus_line_selector');
    // Null means the selector was closed without a choice, and the earlier line then stays. The
    // mounted check is needed because the page may have gone while the selector was open.
    if (line === null || !open.current) return;
    Log.d('线路类型: ', line.type);
    // Starts from the form as it is now, not as it was when the selector opened.
    update((f) => withChosenLine(f, line));
  };

  /** `_navigateToCityPicker`. */
  const onPicked = (choice: AreaChoice | null) => {
    // Closes the picker for a choice and for a dismissal alike; after a dismissal the region stays
    // as it was.
    setPickerOpen(false);
    if (choice === null) return;
    Log.d('选择省份: ', choice.provinceName);
    // An empty province name is stored as NO_LINE_REGION, while the city is taken as given.
    // Country and station names are left alone.
    update((f) => ({
      ...f,
      province: choice.provinceName === '' ? NO_LINE_REGION : choice.provinceName,
      city: choice.cityName,
    }));
  };

  /** `uploadCustomBusLine`. */
  const uploadCustomBusLine = async () => {
    // One upload per tap: ✓ does nothing while the route or the line is on its way.
    if (sending.current) return;
    // A snapshot for the whole upload: edits made while the requests run do not reach the line
    // that is sent.
    const current = formRef.current;
    if (current.line) Log.d('路线: ', stringifyJson(current.line.routine.toMap()));
    const line = current.line;
    // Runs before the sending flag is set, so a refused form leaves the button usable at once. The
    // null test also narrows the type of line for the calls below.
    if (line === null || !isLineUploadComplete(current)) {
      Tools.showToast('请填写全部信息');
      return;
    }
    // Only an empty country is filled in; a railway line keeps its 中国铁路.
    const country = current.country === '' ? '中国' : current.country;
    // This makes a new form object and leaves the snapshot untouched, which is why the country is
    // added again when the line body is built.
    update((f) => ({ ...f, country }));
    // Nothing is awaited between the check of this flag and this line, so two quick taps cannot
    // both get past the check.
    sending.current = true;
    try {
      const signedIn = await uploadingUser(context, gate);
      // Without a user nothing is sent. This return, like the others in the block, still passes
      // through finally.
      if (signedIn === null) return;
      // The route has to go first because the line body carries the id the server gives it. Any
      // outcome but success ends the upload here, before a line request is made.
      const routeReply = await postFor('/routine', routeUploadBody(line), signedIn.token);
      if (routeReply.kind !== 'success') return sayRefused(routeReply);
      // A reply with the number 41 gives 41; a reply with the text "41" gives null, and the line
      // is not sent.
      const routine = uploadedRouteId(routeReply.data);
      if (routine === null) {
        Log.e('路线编号不是整数');
        Tools.showToast('内容获取失败');
        return;
      }
      const body = lineUploadBody(line, routine, signedIn.user.id, { ...current, country });
      // The second request goes out with the same token, and its outcome, good or bad, is handed
      // on together with the context.
      closeUploaded(context, await postFor('/customline', body, signedIn.token));
    } finally {
      // Reached after success, after every early return and after a thrown error; without it one
      // failed upload would block the button until the page is opened again.
      sending.current = false;
    }
  };

  // Builds both station inputs. The key names the form field to replace, so typing 断桥 with key
  // 'start' changes start and copies the rest of the form.
  const stationField = (label: string, value: string, key: 'start' | 'end') => (
    <TextField
      label={label}
      placeholder="请输入"
      value={value}
      onChange={(event) => {
        const text = event.target.value;
        update((f) => ({ ...f, [key]: text }));
      }}
      sx={{ width: '35%' }}
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );

  return (
    <SafeArea sx={pageColumn}>
      <BackAppBar title="分享自定义交通线" onBack={() => RouteUtils.pop(context)} />
      <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <LineCard form={form} onTap={() => void selectCustomLine()} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 56 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 500 }}>信息</Typography>
          {form.regionShown && (
            <Button
              startIcon={<ArrowDropDown />}
              onClick={() => {
                Tools.TextFieldInputMethodDisable(context);
                setPickerOpen(true);
              }}
              sx={{ fontSize: 16, minHeight: 48 }}
            >
              {`${form.province} ${form.city}`}
            </Button>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, pt: 1 }}>
          {stationField('起点站名称', form.start, 'start')}
          <ArrowForward sx={{ color: 'primary.main' }} />
          {stationField('终点站名称', form.end, 'end')}
        </Box>
      </Box>
      <ConfirmFab label="上传" onTap={() => void uploadCustomBusLine()} />
      <AreaPicker open={pickerOpen} onClose={onPicked} title="选择线路运营地区" context={context} />
    </SafeArea>
  );
}
