/**
 * Stands in for `useMapPageLocation`, through `vi.mock(…, () => import(…))`, on pages that run the
 * location set-up but show nothing of it: the permission is granted and no fix has come yet.
 */
export function useMapPageLocation() {
  return { setup: null, permission: 'granted', trackerRunning: false, camera: null, latestFix: null };
}
