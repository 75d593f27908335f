/** The app's place on the device: its version and the URL launcher. */

/** Opens an address outside the app (the update site). */
export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}

/** The installed app's version name, such as "1.0.0". */
export interface AppInfo {
  versionName: string;
}
