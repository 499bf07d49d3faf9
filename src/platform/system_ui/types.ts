export interface SystemBarsStyle {
  /** Navigation bar colour as #rrggbb. */
  navigationBarColor: string;
  statusBarTransparent: boolean;
  darkIcons: boolean;
  edgeToEdge: boolean;
}

export interface SystemUi {
  setBars(style: SystemBarsStyle): Promise<void>;
  /**
   * Closes the app. On the web it can only ask the browser to close the page, and says so with a
   * toast when the page stays open.
   */
  exitApp(): Promise<void>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** The system back action (Android back button, browser back); returns an unsubscribe function. */
  onBack(handler: () => void): () => void;
}
