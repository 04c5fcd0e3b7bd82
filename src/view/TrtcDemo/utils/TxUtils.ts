// The calling screens' small helpers: the red error notice and the id the
// local user logs in to the calling service with ("UserId" in the app's store).
import { localStorage, type LocalStore } from '@/config/localStorage';
import { settings, STORE_KEYS } from '@/config/settings';
import { toastOverlay } from '@/platform/toast/overlay';
import { showErrorToast } from './errorToast';

export const TxUtils = {
  /** The id last set in this run; the store is read only while it is empty. */
  _loginUserId: '',
  _defaltUrlList: settings.callingAvatarUrls,
  /** The app's store; a test may put another over the same backend to stand for a restart. */
  store: localStorage as LocalStore,

  /** A short red notice at the bottom; notices queue, so each one is seen. */
  showErrorToast,

  /** Takes a notice away, on screen or still queued. */
  hideErrorToast(id: number): void {
    toastOverlay.dismiss(id);
  },

  async getLoginUserId(): Promise<string> {
    if (TxUtils._loginUserId !== '') return TxUtils._loginUserId;
    return TxUtils.getStorageByKey();
  },

  async getStorageByKey(): Promise<string> {
    return (await TxUtils.store.GetString(STORE_KEYS.callingUserId)) ?? '';
  },

  /** Sets the id for this run at once, then writes it to the store. */
  setStorageByKey(userId: string): Promise<void> {
    TxUtils._loginUserId = userId;
    return TxUtils.store.SetString(STORE_KEYS.callingUserId, userId);
  },

  getDefaltAvatarUrl(): string {
    return TxUtils._defaltUrlList[0] ?? '';
  },
};
