import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { APP_ICON, avatarUrl } from './user_page_logic';

/**
 * The avatar circle (radius 50). Until the picture has loaded the circle is a quiet surface; a
 * picture that cannot be loaded gives way to the app icon.
 */
export function UserAvatar({ qq }: { qq: string }): ReactElement {
  const url = avatarUrl(qq);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const src = failedUrl === url ? APP_ICON : url;
  return (
    <Box
      sx={{
        width: 100,
        height: 100,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
        bgcolor: 'action.hover',
      }}
    >
      <Box
        component="img"
        src={src}
        alt="头像"
        data-testid="user-avatar"
        onError={() => {
          if (src !== APP_ICON) setFailedUrl(url);
        }}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}
