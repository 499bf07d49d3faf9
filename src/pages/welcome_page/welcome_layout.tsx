import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { SafeArea } from '../../ui/safe_area';
import { HtmlView } from '../../ui/html_view';

const APP_ICON = `${import.meta.env.BASE_URL}assets/icons/ic_launcher.png`;

/** One of the two buttons under the text. */
export interface WelcomeAction {
  label: string;
  onClick: () => void;
  startIcon?: ReactNode;
  endIcon?: ReactNode;
  /** A CSS colour for the label and its icons; the theme's primary colour when absent. */
  color?: string;
  disabled?: boolean;
}

export interface WelcomeLayoutProps {
  heading: string;
  html: string;
  left: WelcomeAction;
  right: WelcomeAction;
}

function ActionButton({ action }: { action: WelcomeAction }): ReactElement {
  return (
    <Button
      variant="text"
      onClick={action.onClick}
      startIcon={action.startIcon}
      endIcon={action.endIcon}
      disabled={action.disabled}
      // Well over the 48 dp touch target, on a row that is only 50 high.
      sx={{ minHeight: 48, minWidth: 120, fontSize: 16, ...(action.color ? { color: action.color } : {}) }}
    >
      {action.label}
    </Button>
  );
}

/** The shared page of the welcome texts: icon, name and slogan, a heading, the text and two buttons. */
export function WelcomeLayout({ heading, html, left, right }: WelcomeLayoutProps): ReactElement {
  return (
    <SafeArea
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 5, pb: 2, flexShrink: 0 }}
      >
        <Card elevation={2} sx={{ width: 100, height: 100, borderRadius: '20px', overflow: 'hidden' }}>
          <Box
            component="img"
            src={APP_ICON}
            alt="Orvanta"
            sx={{ width: 100, height: 100, objectFit: 'cover', display: 'block' }}
          />
        </Card>
        <Typography component="h1" sx={{ fontSize: 28, mt: 2, textAlign: 'center' }}>
          Orvanta
        </Typography>
        <Typography sx={{ fontSize: 18, color: '#9E9E9E', textAlign: 'center' }}>流畅旅行轻松规划</Typography>
      </Box>
      <Typography
        component="h2"
        sx={{ fontSize: 16, color: '#616161', px: '20px', mt: 1, mb: 1, flexShrink: 0 }}
      >
        {heading}
      </Typography>
      <Card sx={{ height: 400, mx: '20px', flexShrink: 0 }}>
        <HtmlView html={html} />
      </Card>
      <Box
        sx={{
          height: 50,
          my: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          flexShrink: 0,
        }}
      >
        <ActionButton action={left} />
        <ActionButton action={right} />
      </Box>
    </SafeArea>
  );
}
