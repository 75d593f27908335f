/** The app's place on the device: its version, the URL launcher and its coming back to the foreground. */

/** Opens an address outside the app (the update site). */
export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}

/** The installed app's version name, such as "1.0.0". */
export interface AppInfo {
  versionName: string;
}

/** When the app comes back to the operator. */
export interface AppLifecycle {
  /**
   * Calls `listener` each time the app is shown again after it was hidden, or runs again
   * after the browser froze it (a hidden page's timers stop meanwhile); returns a function
   * that stops the calls.
   */
  onForeground(listener: () => void): () => void;
}
