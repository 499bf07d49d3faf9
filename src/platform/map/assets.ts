/**
 * The URL of an icon asset of the app ("assets/icons/marker/marker_start.png"). Routes are read from
 * files that may come from other people, so only the app's own asset folder is accepted: anything
 * else (another site, a path climbing out) gives null and the map draws its own pin instead.
 */
export function assetUrl(path: string, base: string = import.meta.env.BASE_URL): string | null {
  const relative = path.startsWith('/') ? path.slice(1) : path;
  if (!/^assets\/[A-Za-z0-9_\-./]+\.(png|jpg|jpeg|webp|svg)$/.test(relative)) return null;
  if (relative.split('/').some((part) => part === '..' || part === '.' || part === '')) return null;
  return `${base.endsWith('/') ? base : `${base}/`}${relative}`;
}
