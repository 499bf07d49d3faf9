/*
 * Shows the privacy policy as a welcome step: the bundled HTML goes to WelcomeLayout as a raw
 * string, with one button on each side. The left button asks the platform to exit the app and logs
 * a failure, while the right one pushes the user agreement route.
 */
import type { ReactElement } from 'react';
import ArrowForward from '@mui/icons-material/ArrowForward';
import privacyPolicy from '../../assets/agreements/privacy_policy.html?raw';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { platform } from '../../platform';
import { Log } from '../../class/tool/log';
import { WelcomeLayout } from './welcome_layout';

export function WelcomePagePrivate(): ReactElement {
  const context = useBuildContext();
  return (
    <WelcomeLayout
      heading="•隐私协议"
      html={privacyPolicy}
      left={{
        label: '退出应用',
        color: '#C62828',
        onClick: () => {
          platform.systemUi.exitApp().catch((e: unknown) => Log.e('exit failed: ', e));
        },
      }}
      right={{
        label: '同意',
        endIcon: <ArrowForward />,
        onClick: () => {
          void RouteUtils.pushForNamed(context, '/welcome_page_useragreement');
        },
      }}
    />
  );
}
