export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface Permissions {
  locationStatus(): Promise<PermissionState>;
  /** Asks the user (where the platform can ask) and answers the state after the question. */
  requestLocation(): Promise<PermissionState>;
  /** Storage access; granted where the platform has nothing to ask for (web, Android 13+). */
  requestStorage(): Promise<PermissionState>;
}
