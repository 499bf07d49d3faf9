import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LocationOff from '@mui/icons-material/LocationOff';
import { Log } from '../../class/tool/log';
import { platform } from '../../platform';
import type { LocationPermission } from '../../platform/location';

export const LOCATION_HINT_TEXT = '未获得定位权限，无法显示地图';
export const LOCATION_HINT_BUTTON = '去设置';

/** True for the answers that leave a map page without its map. */
export function isLocationRefused(permission: LocationPermission | null): boolean {
  return permission === 'denied' || permission === 'limited';
}

/**
 * Without the location permission a map page has no map to show; instead of a blank page it says
 * why and offers the way to the system settings.
 */
export function LocationHint({ permission }: { permission: LocationPermission | null }): ReactElement | null {
  if (!isLocationRefused(permission)) return null;
  return (
    <Box
      role="status"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 3, py: 4 }}
    >
      <LocationOff sx={{ fontSize: 40, color: 'text.secondary' }} />
      <Typography variant="body1" sx={{ color: 'text.secondary', textAlign: 'center' }}>
        {LOCATION_HINT_TEXT}
      </Typography>
      <Button
        variant="outlined"
        onClick={() => {
          platform.systemUi.openAppSettings().catch((e: unknown) => Log.e('app settings did not open: ', e));
        }}
      >
        {LOCATION_HINT_BUTTON}
      </Button>
    </Box>
  );
}
