import { useEffect, type ReactElement } from 'react';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { Storage_Str } from '../../storage/storage_utils';
import { Log } from '../../class/tool/log';
import { useStartSetting } from '../../ui/start_setting';

/**
 * The first route: an empty screen that sends the user to the tab shell or into the welcome flow.
 * It moves on once the app is themed from the stored settings as well (read at the same time), so
 * the next page is drawn in the user's colours from its first frame.
 */
export function WelcomePageBlank(): ReactElement {
  const context = useBuildContext();
  const start = useStartSetting();

  useEffect(() => {
    let active = true;
    Log.d('--------------------');
    void Promise.all([Storage_Str.readString(), start.ready]).then(([seen]) => {
      if (!active) return;
      // Only the exact text we write counts; anything else runs the welcome flow again.
      void RouteUtils.pushNamedAndRemoveUntil(context, seen === 'true' ? '/' : '/welcome_page_private');
    });
    return () => {
      active = false;
    };
  }, [context, start]);

  return <div />;
}
