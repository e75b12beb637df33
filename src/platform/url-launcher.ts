// URL launcher: whether an address can be opened, and opening it outside the app.

export interface UrlLauncher {
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<void>;
}
