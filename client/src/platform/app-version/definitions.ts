export interface AppVersionService {
  /** The installed app's version number, such as "5.0.5". */
  getVersionNumber(): Promise<string>;
}
