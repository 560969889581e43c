export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to another application, never to the app's own web view. */
  openExternal(url: string): Promise<boolean>;
}
