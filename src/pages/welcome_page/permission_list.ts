/** One permission the app declares: what the user reads, and the Android name it stands for. */
export interface PermissionEntry {
  /**
   * Placed in the page's HTML without escaping, so a "<" or "&" written here would be read as
   * markup.
   */
  label: string;
  permission: string;
}

/**
 * The array order is the order on the page. Entries are display text: adding one here shows a
 * paragraph but requests nothing from the system.
 */
export const PERMISSION_ENTRIES: readonly PermissionEntry[] = [
  { label: '允许访问网络（必选权限）', permission: 'android.permission.INTERNET' },
  { label: '允许获取精确位置（精准定位必选）', permission: 'android.permission.ACCESS_FINE_LOCATION' },
  { label: '允许获取粗略位置（粗略定位必选）', permission: 'android.permission.ACCESS_COARSE_LOCATION' },
  {
    label: '后台获取位置信息（若需后台定位则必选）',
    permission: 'android.permission.ACCESS_BACKGROUND_LOCATION',
  },
  {
    label: '申请调用A-GPS模块（卫星定位加速）',
    permission: 'android.permission.ACCESS_LOCATION_EXTRA_COMMANDS',
  },
  {
    label: '允许获取设备和运营商信息（用于问题排查和网络定位）',
    permission: 'android.permission.READ_PHONE_STATE',
  },
  { label: '允许获取网络状态（网络定位必选）', permission: 'android.permission.ACCESS_NETWORK_STATE' },
  { label: '允许获取wifi网络信息（网络定位必选）', permission: 'android.permission.ACCESS_WIFI_STATE' },
  { label: '允许获取wifi状态改变（网络定位必选）', permission: 'android.permission.CHANGE_WIFI_STATE' },
  {
    label: '允许写入扩展存储（写入缓存定位数据）',
    permission: 'android.permission.WRITE_EXTERNAL_STORAGE',
  },
  { label: '允许读设备存储（用于问题排查）', permission: 'android.permission.READ_EXTERNAL_STORAGE' },
  { label: '相机访问权限', permission: 'android.permission.CAMERA' },
  { label: '安装包权限', permission: 'android.permission.REQUEST_INSTALL_PACKAGES' },
  { label: '允许写设备缓存（用于问题排查）', permission: 'android.permission.WRITE_SETTINGS' },
];

/** The permission page's text: an introduction, then each permission's label in bold above its name. */
export function buildPermissionListHtml(entries: readonly PermissionEntry[]): string {
  // The empty separator matters, since join would otherwise put commas between the paragraphs. An
  // entry with label "A" and permission "p" becomes <p><b>A</b><br>p</p>.
  const items = entries.map((e) => `<p><b>${e.label}</b><br>${e.permission}</p>`).join('');
  // With no entries the introduction still stands alone.
  return `<p>本应用将会使用以下权限来为您提供服务</p>${items}`;
}

/**
 * Built once when the module loads, so the permission page hands the same string to its layout on
 * each render.
 */
export const PERMISSION_LIST_HTML = buildPermissionListHtml(PERMISSION_ENTRIES);
