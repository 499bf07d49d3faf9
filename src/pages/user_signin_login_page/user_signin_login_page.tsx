/*
 * Shows login and registration side by side, checks the typed values and carries a successful
 * attempt through to a saved account. A tap runs validation, then the request; the outcome goes to
 * report, which shows a toast and on success has finishSignIn save the user and close the route
 * with it. Values, messages and busy flags live in the page component, above both forms, so
 * swiping between them loses nothing. The SMS code is made here, kept in a ref and handed to the
 * registration check. The small components further down only draw what they are given.
 */
import { useCallback, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { User } from '../../class/user';
import { DEFAULT_UI_COLOR_SEED } from '../../class/tool/setting';
import { Tools } from '../../class/tool/tool';
import { useBuildContext, type BuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { buildTheme } from '../../ui/theme';
import { SafeArea } from '../../ui/safe_area';
import { snapPage, snapRow } from '../../ui/snap_row';
import { type AccountOutcome, requestLogin, requestRegister, sendSmsCode } from './account_requests';
import { codeButtonText, useCountdown } from './countdown';
import {
  PHONE,
  type Errors,
  type LoginFields,
  type RegisterFields,
  hasErrors,
  validateLogin,
  validateRegister,
  withoutError,
} from './validators';
import { SUBMIT_FILL, SUBMIT_FILL_HOVER } from './submit_colors';
import { usePager } from './pager';

const BACKGROUND = '#0B1D26';
/**
 * Counted from the tap that asks for a code, not from the gateway's answer.
 */
const CODE_COOLDOWN_SECONDS = 60;
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

/**
 * The empty forms can be shared as initial state because edits copy the object and never change it
 * in place.
 */
const emptyLogin: LoginFields = { phone: '', password: '' };
const emptyRegister: RegisterFields = {
  name: '',
  phone: '',
  code: '',
  password: '',
  repeatedPassword: '',
  qq: '',
  email: '',
};

/**
 * Saves the account and closes the page with it. When the user has left the page meanwhile, the
 * account is still saved and the toast still shows; closing acts only on this page's own route.
 * An account that could not be saved is no success: the page stays open and says so.
 */
async function finishSignIn(
  context: BuildContext<'/user_signin_login'>,
  user: User,
  action: '登录' | '注册',
): Promise<void> {
  // Saving comes before the success toast and the close, so whoever opened the page receives a
  // user that is already stored.
  if (!(await User.signIn(user))) {
    Tools.showToast(`${action}失败:无法保存登录信息`);
    return;
  }
  Tools.showToast(`${action}成功`);
  // The user becomes the result of the push that opened this page.
  RouteUtils.popOfData(context, { data: user });
}

/** Login and registration on one page, two pages side by side in a swipeable pager. */
export function UserSigninLoginPage(): ReactElement {
  const context = useBuildContext<'/user_signin_login'>();
  // Both arguments are constants, so one theme serves the page's whole life and is not rebuilt on
  // every keystroke.
  const theme = useMemo(() => buildTheme(DEFAULT_UI_COLOR_SEED, true), []);
  // The 2 must match the number of PagerPage children: goTo limits its scroll target to pages 0
  // and 1 with it.
  const { ref: pagerRef, index: pageIndex, goTo, onScroll } = usePager(2);

  const [login, setLogin] = useState(emptyLogin);
  const [loginErrors, setLoginErrors] = useState<Errors<LoginFields>>({});
  const [loggingIn, setLoggingIn] = useState(false);
  // Guards against a second tap that arrives before React has rendered again. The handler would
  // still see the old loggingIn value then, while the ref changes at once; the state exists to
  // draw the spinner and lock the fields.
  const loggingInRef = useRef(false);

  const [register, setRegister] = useState(emptyRegister);
  const [registerErrors, setRegisterErrors] = useState<Errors<RegisterFields>>({});
  const [registering, setRegistering] = useState(false);
  // Same split as for login: the ref blocks a second run, the state drives the display.
  const registeringRef = useRef(false);
  // The last code made on this page; it goes with the page.
  const code = useRef('');
  const countdown = useCountdown();

  // Recreated whenever login changes, so the values checked and sent are the ones on screen at the
  // tap.
  const loginBtnOnTap = useCallback(async () => {
    // One login per tap: further taps while it runs do nothing.
    if (loggingInRef.current) return;
    const errors = validateLogin(login);
    // Set even when there are no errors, which clears the messages of an earlier attempt.
    setLoginErrors(errors);
    if (hasErrors(errors)) return;
    // Must happen before the first await; two quick taps would otherwise both get past the check
    // above.
    loggingInRef.current = true;
    setLoggingIn(true);
    Tools.showToast('正在登录');
    try {
      const outcome = await requestLogin(login.phone, login.password);
      // Awaited inside the try, so the form stays locked while the account is being saved and not
      // just during the requests.
      await report(outcome, '登录', context);
    } finally {
      // Runs after success, refusal and exceptions alike. Without it one failed attempt would
      // leave the button dead and the fields disabled.
      loggingInRef.current = false;
      setLoggingIn(false);
    }
  }, [context, login]);

  const submitSigninForm = useCallback(async () => {
    // A tap during a running registration gets a toast of its own, while the login handler ignores
    // it silently.
    if (registeringRef.current) {
      Tools.showToast('正在注册...');
      return;
    }
    // The code is read from the ref at the time of the tap, so it is the latest one made. Asking
    // for another code replaces it, and the code from an earlier message no longer counts.
    const errors = validateRegister(register, code.current);
    setRegisterErrors(errors);
    if (hasErrors(errors)) return;
    registeringRef.current = true;
    setRegistering(true);
    Tools.showToast('正在注册');
    try {
      // Takes the whole form, but requestRegister picks the fields it sends and leaves out the
      // code and the repeated password.
      const outcome = await requestRegister(register);
      await report(outcome, '注册', context);
    } finally {
      registeringRef.current = false;
      setRegistering(false);
    }
  }, [context, register]);

  const requestCode = useCallback(() => {
    // The number from the registration form; the one typed on the login page is separate.
    const phone = register.phone;
    if (phone === '') {
      Tools.showToast('请输入手机号');
      return;
    }
    // Checked before a code is made, so a bad number neither sends a message nor starts the
    // cooldown.
    if (!PHONE.test(phone)) {
      Tools.showToast('请输入有效手机号');
      return;
    }
    // Stored before sending, so the form can be checked against it even while the gateway has not
    // answered.
    code.current = Tools.generateVerificationCode();
    // Starts without waiting for the gateway, so the button is disabled for 60 s from the tap
    // whatever the answer. This is also what spaces the messages out.
    countdown.start(CODE_COOLDOWN_SECONDS);
    // Not awaited: sendSmsCode only logs its result and never rejects, so there is nothing to
    // handle here.
    void sendSmsCode(phone, code.current);
  }, [countdown, register.phone]);

  // A field's message stays until the user edits that field; the form is checked again on the button.
  const loginField = (key: keyof LoginFields) => ({
    value: login[key],
    onChange: (value: string) => {
      // Updates from the latest form, not from the one this render captured, so edits to two
      // fields in quick succession, as when a browser fills them, both survive.
      setLogin((form) => ({ ...form, [key]: value }));
      // Drops this key only; messages under the other fields stay.
      setLoginErrors((errors) => withoutError(errors, key));
    },
    error: loginErrors[key],
    disabled: loggingIn,
  });
  // The registration counterpart of loginField. Spread into a FormField, it ties value, message
  // and lock to one key, so a field cannot show another field's error.
  const registerField = (key: keyof RegisterFields) => ({
    value: register[key],
    onChange: (value: string) => {
      setRegister((form) => ({ ...form, [key]: value }));
      setRegisterErrors((errors) => withoutError(errors, key));
    },
    error: registerErrors[key],
    disabled: registering,
  });

  // Both forms stay mounted and only the row scrolls. The bar is positioned absolutely over the
  // pager, which is why each page has padding at its top.
  return (
    <ThemeProvider theme={theme}>
      <Box
        data-testid="signin-page"
        sx={{ height: '100%', bgcolor: BACKGROUND, color: 'text.primary', position: 'relative' }}
      >
        <SafeArea sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <AppBar
            position="absolute"
            elevation={0}
            sx={{ bgcolor: 'transparent', boxShadow: 'none', top: 'env(safe-area-inset-top)' }}
          >
            <Toolbar>
              <IconButton
                edge="start"
                aria-label="返回"
                onClick={() => RouteUtils.pop(context)}
                sx={{ color: '#fff' }}
              >
                <ArrowBack />
              </IconButton>
              <Typography component="div" sx={{ fontSize: 20, ml: 1 }}>
                <TitleLabel label="登录" active={pageIndex === 0} onTap={() => goTo(0)} />
                <Box component="span" sx={{ color: 'grey.500' }}>
                  {' / '}
                </Box>
                <TitleLabel label="注册" active={pageIndex === 1} onTap={() => goTo(1)} />
              </Typography>
            </Toolbar>
          </AppBar>
          <Box
            ref={pagerRef}
            onScroll={onScroll}
            data-testid="signin-pager"
            sx={{ ...snapRow, flex: 1, minHeight: 0 }}
          >
            <PagerPage label="登录页">
              <Banner src={asset('images/banner/banner_login_0.png')} />
              <Heading title="登录探索更多共享内容" line="填写信息" />
              <Stack spacing={2}>
                <FormField label="手机号" kind="tel" {...loginField('phone')} />
                <FormField label="密码" kind="password" {...loginField('password')} />
              </Stack>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {' 向左滑动页面去注册'}
                </Typography>
                {/* Password recovery has no server side yet: the tap says so instead of doing nothing. */}
                <Button
                  variant="text"
                  sx={{ minHeight: 48 }}
                  onClick={() => Tools.showToast('暂不支持找回密码')}
                >
                  忘记密码
                </Button>
              </Box>
              <SubmitButton label="登录" busy={loggingIn} onTap={() => void loginBtnOnTap()} />
            </PagerPage>
            <PagerPage label="注册页">
              <Banner src={asset('images/banner/banner_login_1.png')} />
              <Heading title="注册发现更多云端内容" line="必填信息" />
              <Stack spacing={2}>
                <FormField label="昵称" placeholder="请输入10字符内文本" {...registerField('name')} />
                <FormField label="手机号" placeholder="请输入手机号" kind="tel" {...registerField('phone')} />
                <FormField
                  label="验证码"
                  placeholder="请输入验证码"
                  kind="tel"
                  {...registerField('code')}
                  end={
                    <Button
                      onClick={requestCode}
                      disabled={countdown.seconds > 0}
                      sx={{ whiteSpace: 'nowrap', minHeight: 40, px: 1.5 }}
                    >
                      {codeButtonText(countdown.seconds)}
                    </Button>
                  }
                />
                <FormField label="密码" kind="password" {...registerField('password')} />
                <FormField label="再次输入密码" kind="password" {...registerField('repeatedPassword')} />
              </Stack>
              <Typography variant="body2" sx={{ color: 'text.secondary', mt: 3, mb: 2 }}>
                其他信息
              </Typography>
              <Stack spacing={2}>
                <FormField label="QQ号码" kind="tel" {...registerField('qq')} />
                <FormField label="邮箱" kind="email" {...registerField('email')} />
              </Stack>
              <SubmitButton label="注册" busy={registering} onTap={() => void submitSigninForm()} />
            </PagerPage>
          </Box>
        </SafeArea>
      </Box>
    </ThemeProvider>
  );
}

/** The toast of a finished login or registration; a success saves the account and closes the page. */
async function report(
  outcome: AccountOutcome,
  action: '登录' | '注册',
  context: BuildContext<'/user_signin_login'>,
): Promise<void> {
  // Both failures leave the page open with its values, so the user can correct them and try again.
  // For example, a refusal with "手机号已注册" reads "注册失败:手机号已注册", and a lost connection reads
  // "登录失败:服务器连接超时".
  switch (outcome.kind) {
    case 'refused':
      Tools.showToast(`${action}失败:${outcome.msg}`);
      return;
    case 'failed':
      Tools.showToast(`${action}失败:${outcome.reason}`);
      return;
    case 'ok':
      // Awaited so that the caller's finally unlocks the form only after the save has ended.
      await finishSignIn(context, outcome.user, action);
  }
}

/**
 * One half of the "登录 / 注册" title. It is a real button, so the keyboard reaches it, and
 * aria-pressed tells assistive technology which form is showing. "all: unset" has to stay first
 * among its styles, since it resets every property declared before it.
 */
function TitleLabel({ label, active, onTap }: { label: string; active: boolean; onTap: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      aria-pressed={active}
      sx={{
        all: 'unset',
        cursor: 'pointer',
        px: 0.5,
        py: 1.5,
        color: active ? '#fff' : 'grey.500',
        fontWeight: active ? 500 : 400,
        transition: 'color 200ms',
      }}
    >
      {label}
    </Box>
  );
}

/**
 * One page of the pager, as wide as the row, which is what lets the pager compute the index as
 * scroll offset divided by width. It scrolls vertically on its own, so the long registration form
 * does not move the login form. The group's label gives each form a name of its own, needed
 * because both contain fields with the same labels.
 */
function PagerPage({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        ...snapPage,
        width: '100%',
        height: '100%',
        overflowY: 'auto',
        px: 3,
        pt: 7,
        pb: 4,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ maxWidth: 480, mx: 'auto' }}>{children}</Box>
    </Box>
  );
}

/**
 * Purely decorative, hence the empty alt. The fixed aspect ratio reserves the space before the
 * image has loaded, so the fields below do not jump, and switching off dragging keeps a mouse drag
 * from picking the picture up.
 */
function Banner({ src }: { src: string }) {
  return (
    <Box
      component="img"
      src={src}
      alt=""
      draggable={false}
      sx={{
        display: 'block',
        width: '100%',
        maxWidth: 300,
        aspectRatio: '1 / 1',
        objectFit: 'contain',
        mx: 'auto',
      }}
    />
  );
}

/**
 * The title of a form and, under it, the caption of its first group of fields.
 */
function Heading({ title, line }: { title: string; line: string }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography sx={{ fontSize: 20, fontWeight: 500 }}>{title}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
        {line}
      </Typography>
    </Box>
  );
}

type FieldKind = 'text' | 'tel' | 'password' | 'email';

/**
 * Typed as a Record over FieldKind, so a new kind without an entry here does not compile. The
 * "tel" kind brings up a digit keypad on phones and also serves the SMS code and the QQ number; a
 * password needs no inputMode, as its type already masks the text.
 */
const kindProps: Record<FieldKind, Pick<TextFieldProps, 'type'> & { inputMode?: 'tel' | 'email' | 'text' }> =
  {
    text: { type: 'text', inputMode: 'text' },
    tel: { type: 'tel', inputMode: 'tel' },
    password: { type: 'password' },
    email: { type: 'email', inputMode: 'email' },
  };

/**
 * A controlled text field: it keeps no text itself and shows whatever value the form state holds.
 * A message turns the field red and appears beneath it.
 */
function FormField({
  label,
  placeholder,
  kind = 'text',
  value,
  onChange,
  error,
  disabled,
  end,
}: {
  label: string;
  placeholder?: string;
  kind?: FieldKind;
  value: string;
  /**
   * Receives the plain text, not the DOM event, so the form state does not depend on the input
   * element.
   */
  onChange: (value: string) => void;
  /**
   * Undefined means no message. The prop is not optional, so a caller cannot forget to pass the
   * field's error.
   */
  error: string | undefined;
  disabled: boolean;
  /**
   * Placed inside the field at its right edge; the registration form puts the code button there.
   * It is not affected by disabled and must handle its own state.
   */
  end?: ReactNode;
}) {
  const { type, inputMode } = kindProps[kind];
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      type={type}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined}
      helperText={error}
      disabled={disabled}
      fullWidth
      autoComplete="off"
      slotProps={{
        htmlInput: { inputMode, 'aria-label': label },
        input: end ? { endAdornment: <InputAdornment position="end">{end}</InputAdornment> } : undefined,
      }}
    />
  );
}

/**
 * busy adds the spinner but does not disable the button. Taps during a request still reach the
 * handler, which decides what to do: login ignores them, registration answers with a toast. The
 * refs in the page, not this button, are what prevent a second request.
 */
function SubmitButton({ label, busy, onTap }: { label: string; busy: boolean; onTap: () => void }) {
  return (
    <Button
      variant="contained"
      fullWidth
      onClick={onTap}
      sx={{
        mt: 3,
        minHeight: 48,
        fontSize: 16,
        color: '#fff',
        bgcolor: SUBMIT_FILL,
        '&:hover': { bgcolor: SUBMIT_FILL_HOVER },
        gap: 1,
      }}
    >
      {busy && <CircularProgress size={18} sx={{ color: '#fff' }} />}
      {label}
    </Button>
  );
}
