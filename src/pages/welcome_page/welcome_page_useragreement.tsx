/*
 * Shows the user agreement through the same WelcomeLayout, reached from the privacy step. The left
 * button pops this page off the navigator, which leads back to the step before, and the right
 * button pushes the permission route.
 */
import type { ReactElement } from 'react';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import userAgreement from '../../assets/agreements/user_agreement.html?raw';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { WelcomeLayout } from './welcome_layout';

export function WelcomePageUseragreement(): ReactElement {
  const context = useBuildContext();
  return (
    <WelcomeLayout
      heading="•用户协议"
      html={userAgreement}
      left={{ label: '上一步', startIcon: <ArrowBack />, onClick: () => RouteUtils.pop(context) }}
      right={{
        label: '同意',
        endIcon: <ArrowForward />,
        onClick: () => {
          void RouteUtils.pushForNamed(context, '/welcome_page_permission');
        },
      }}
    />
  );
}
