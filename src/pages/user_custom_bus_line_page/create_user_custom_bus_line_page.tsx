/*
 * Shows the form for a new custom line and closes its route with the saved line as the result. All
 * input lives in one LineForm state, changed through functional updates, so a route or colour that
 * comes back from another screen merges with what was typed meanwhile. Saving checks the required
 * data, builds the line, writes its file and pops only when the write succeeded. The refs beside
 * the state serve the async handlers: one mirrors the newest form, one blocks overlapping saves,
 * and one tells whether the page is still there after an await.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DesignServices from '@mui/icons-material/DesignServices';
import Email from '@mui/icons-material/Email';
import Money from '@mui/icons-material/Money';
import Note from '@mui/icons-material/Note';
import Palette from '@mui/icons-material/Palette';
import Person from '@mui/icons-material/Person';
import Route from '@mui/icons-material/Route';
import Undo from '@mui/icons-material/Undo';
import { CustomBusLineFiles } from '../../class/custom_bus_line_files';
import { Tools } from '../../class/tool/tool';
import { useBuildContext, type BuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { BackAppBar } from '../../ui/back_app_bar';
import { pickColor } from '../../ui/color_dialog';
import { ConfirmFab } from '../../ui/confirm_fab';
import { showDialog } from '../../ui/dialogs';
import { pageColumn } from '../../ui/page_column';
import { SafeArea } from '../../ui/safe_area';
import { useMountedRef } from '../../ui/use_mounted';
import {
  initialLineForm,
  isMissingData,
  lineOfForm,
  mileageText,
  withColor,
  withRoute,
  type LineForm,
} from './line_form';

/**
 * The two parts are joined with no slash between them, so the base URL has to end in one.
 */
const RAILWAY_SAMPLE = `${import.meta.env.BASE_URL}assets/icons/texture/texture_railway_eg.png`;

/**
 * The text fields the user types into directly. colorText is a string as well but is left out,
 * because it has to change together with color, through withColor.
 */
type TextKey = 'line_name' | 'author' | 'money' | 'telephone' | 'note';

/**
 * The dialog carries no answer: close is called without a value, hence never as the result type
 * and null as the only outcome. Awaiting it just waits until the dialog is closed.
 */
function showMissingDataDialog(context: BuildContext): Promise<null> {
  return showDialog<never>(
    (close) => (
      <>
        <DialogTitle>必填数据空缺</DialogTitle>
        <DialogContent>
          <DialogContentText>请补充交通线名称、作者、路径信息</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>好的</Button>
        </DialogActions>
      </>
    ),
    { context },
  );
}

function Heading({ children }: { children: ReactNode }): ReactElement {
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 500, mt: 2.5, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

function FieldIcon({ children }: { children: ReactNode }): ReactElement {
  return <InputAdornment position="start">{children}</InputAdornment>;
}

/** The form of a new custom line: its data, a route drawn by hand, its colour or the railway texture. */
export function CreateUserCustomBusLinePage(): ReactElement {
  const context = useBuildContext<'/create_user_custom_bus_line_page'>();
  // initialLineForm is passed, not called, so React runs it for the first render only.
  const [form, setForm] = useState<LineForm>(initialLineForm);
  const formRef = useRef(form);
  // Without a dependency list this runs after every render, so handlers that read formRef get the
  // form as last rendered, even if their closure is older.
  useEffect(() => {
    formRef.current = form;
  });
  // A ref rather than state: the change is visible at once, to a second tap that comes before any
  // redraw, and it causes no redraw itself.
  const saving = useRef(false);
  const open = useMountedRef();

  // Called as a function and not used as a component on purpose. A component defined in here would
  // be a new type on each render, so React would remount the input and it would lose focus after
  // every key.
  const textField = (key: TextKey, label: string, icon: ReactNode, placeholder?: string) => (
    <TextField
      fullWidth
      label={label}
      placeholder={placeholder}
      value={form[key]}
      onChange={(event) => {
        // Read before the update is queued, since React may run the updater later than this event.
        const value = event.target.value;
        setForm((f) => ({ ...f, [key]: value }));
      }}
      sx={{ mb: 2 }}
      slotProps={{ input: { startAdornment: <FieldIcon>{icon}</FieldIcon> } }}
    />
  );

  // Serves both the first drawing and "重新绘制". The drawer is not given the present route, and if it
  // hands back nothing the form keeps the route it had.
  const drawRoute = async () => {
    const routine = await RouteUtils.pushForNamed(context, '/route_drawer');
    if (routine && open.current) setForm((f) => withRoute(f, routine));
  };

  const openColorPicker = async () => {
    Tools.TextFieldInputMethodDisable(context);
    // The picker starts from color, not colorText, because only color still has the opacity picked
    // last time.
    const argb = await pickColor(context, { title: '设置路线颜色', initial: formRef.current.color });
    // Compared with null and not tested for truth: fully transparent black is the number 0 and is
    // a valid choice.
    if (argb !== null && open.current) setForm((f) => withColor(f, argb));
  };

  const createUserCustomBusLineFloatBtn = async () => {
    // One save per tap: a second tap while the file is written does nothing.
    if (saving.current) return;
    // One snapshot serves both the check and the save, so keys typed while the file is being
    // written do not reach the line.
    const current = formRef.current;
    const { routine } = current;
    // isMissingData already covers a null route. The second test is for the type checker, which
    // cannot narrow routine through a plain boolean function, while lineOfForm demands a non-null
    // one.
    if (isMissingData(current) || routine === null) {
      await showMissingDataDialog(context);
      return;
    }
    // Set only after the check has passed, so the early return above has no flag to clear.
    saving.current = true;
    // The creation time is the moment of saving, not the moment the form was opened.
    const line = lineOfForm({ ...current, routine }, new Date());
    const saved = await CustomBusLineFiles.save(line);
    // Cleared before the outcome is looked at, so after a failed write the next tap can save
    // again.
    saving.current = false;
    // If the page was left during the write, neither the toast nor the pop happens; a file already
    // written stays.
    if (!open.current) return;
    if (saved === null) {
      // The form stays as it is, so the user can try again.
      Tools.showToast('保存失败');
      return;
    }
    // Whoever pushed this route receives the line itself. The line list ignores it and simply
    // reads the folder again.
    RouteUtils.popOfData(context, { data: line });
  };

  // Only the form box scrolls: minHeight 0 lets it shrink below its content, and its bottom
  // padding leaves room to scroll the last field clear of the save button. The mileage and colour
  // fields are read-only views of the form; the first follows the route, the second the picker.
  return (
    <SafeArea sx={pageColumn}>
      <BackAppBar title="新交通线" onBack={() => RouteUtils.pop(context)} />
      <Box component="form" noValidate sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 12 }}>
        <Heading>基本信息</Heading>
        {textField('line_name', '交通线名称', <Route />, '如：7路/xx专线')}
        {textField('author', '作者', <Person />)}
        {textField('money', '票价', <Money />)}

        <Heading>路程</Heading>
        {form.routine === null ? (
          <Button
            fullWidth
            onClick={() => void drawRoute()}
            sx={{ flexDirection: 'column', py: 1.5, fontSize: 16, borderRadius: 3 }}
          >
            <Add />
            添加路径
          </Button>
        ) : (
          <Card
            variant="outlined"
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              pl: 2,
              pr: 1,
              py: 1,
            }}
          >
            <Typography sx={{ fontSize: 18, color: '#1c1c1c' }}>已绘制路径</Typography>
            <Button
              onClick={() => void drawRoute()}
              sx={{ flexDirection: 'column', fontSize: 16, minWidth: 88 }}
            >
              <Undo />
              重新绘制
            </Button>
          </Card>
        )}

        <Heading>其他信息</Heading>
        <TextField
          fullWidth
          label="总里程"
          value={mileageText(form)}
          sx={{ mb: 2 }}
          slotProps={{
            input: { readOnly: true, startAdornment: <FieldIcon>{<DesignServices />}</FieldIcon> },
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
          <TextField
            label="线路颜色"
            value={form.colorText}
            onClick={() => void openColorPicker()}
            sx={{
              flex: 1,
              minWidth: 0,
              '& input': { cursor: 'pointer', color: form.railway ? 'text.disabled' : 'text.primary' },
            }}
            slotProps={{
              input: {
                readOnly: true,
                startAdornment: <FieldIcon>{<Palette />}</FieldIcon>,
                endAdornment: (
                  <Box
                    aria-hidden
                    sx={{
                      width: 20,
                      height: 20,
                      borderRadius: '4px',
                      flexShrink: 0,
                      bgcolor: `#${form.colorText}`,
                      opacity: form.railway ? 0.4 : 1,
                    }}
                  />
                ),
              },
              htmlInput: {
                // The field is read-only and opens the picker on click, so Enter and space give
                // keyboard users the same way in.
                onKeyDown: (event: KeyboardEvent) => {
                  if (event.key === 'Enter' || event.key === ' ') void openColorPicker();
                },
              },
            }}
          />
          <FormControlLabel
            sx={{ mr: 0, ml: 0 }}
            control={
              <Checkbox
                // A finger-sized box around the tick.
                sx={{ p: '12px' }}
                checked={form.railway}
                onChange={(event) => {
                  const railway = event.target.checked;
                  // Only the flag changes. The chosen colour stays in the form and is saved with
                  // the railway type too, which is why the field is dimmed rather than emptied.
                  setForm((f) => ({ ...f, railway }));
                }}
              />
            }
            label={<Typography sx={{ fontSize: 16, whiteSpace: 'nowrap' }}>铁路纹理</Typography>}
          />
          <Box
            component="img"
            src={RAILWAY_SAMPLE}
            alt="铁路纹理示例"
            sx={{ width: 25, height: 25, objectFit: 'fill', borderRadius: '3px', flexShrink: 0 }}
          />
        </Box>
        {textField('telephone', '联系方式', <Email />)}
        {textField('note', '备注', <Note />)}
      </Box>
      <ConfirmFab label="保存" onTap={() => void createUserCustomBusLineFloatBtn()} />
    </SafeArea>
  );
}
