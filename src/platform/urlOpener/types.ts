export interface UrlOpener {
  /** Whether the platform has something that takes the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address over, outside the app; rejects when that fails. */
  open(url: string): Promise<void>;
}
