export interface AppInfo {
  name: string;
  packageName: string;
  version: string;
  // A text, as the platforms give it.
  buildNumber: string;
}

export interface AppInfoSource {
  getInfo(): Promise<AppInfo>;
}
