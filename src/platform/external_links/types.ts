/** Opening an address in another app (the messaging app, the browser), never inside this one. */
export interface ExternalLinks {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
