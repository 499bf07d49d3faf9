/**
 * What the user tab shows of the account: the avatar address and the join line.
 *
 * The QQ number goes into the avatar address URL-encoded: it is the user's own text from
 * "user.json", and a "&" or "#" in it must not change the address's other fields.
 */
import { BuildConfig } from '../../config/config';
import type { User } from '../../class/user';
import { formatIsoDateTime } from '../../class/tool/date_time';

export const APP_ICON = `${import.meta.env.BASE_URL}assets/icons/ic_launcher.png`;

/** The user's QQ avatar as a 640-pixel JPEG; the app icon without a QQ number. */
export function avatarUrl(qq: string, base: string = BuildConfig.avatarBase): string {
  if (qq === '') return APP_ICON;
  return `${base}/headimg_dl?dst_uin=${encodeURIComponent(qq)}&spec=640&img_type=jpg`;
}

/** The join date (the date of `create_time` only) and the greeting after it. */
export function joinLine(user: User): string {
  return formatIsoDateTime(user.create_time).slice(0, 10) + '来到Orvanta';
}
