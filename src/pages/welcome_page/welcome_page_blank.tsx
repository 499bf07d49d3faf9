import { useEffect, type ReactElement } from 'react';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { Storage_Str } from '../../storage/storage_utils';
import { Log } from '../../class/tool/log';

/** The first route: an empty screen that sends the user to the tab shell or into the welcome flow. */
export function WelcomePageBlank(): ReactElement {
  const context = useBuildContext();

  useEffect(() => {
    let active = true;
    Log.d('--------------------');
    void Storage_Str.readString().then((seen) => {
      if (!active) return;
      // Only the exact text we write counts; anything else runs the welcome flow again.
      void RouteUtils.pushNamedAndRemoveUntil(context, seen === 'true' ? '/' : '/welcome_page_private');
    });
    return () => {
      active = false;
    };
  }, [context]);

  return <div />;
}
