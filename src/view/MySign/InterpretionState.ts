// The "专家解读" tab: the current file's interpretation videos, the bean
// balance, the player signature and the one-bean unlock. The server decides
// what is locked and refuses a locked video to the player; the tab only
// chooses what to load. Every list load and every player load carries a
// sequence number, so a late reply of an earlier file or tap never wins.
import { ActionKey } from '@/config/actionKey';
import { fetchBalance } from '@/view/PayCenter/growBeans';
import { LOAD_FAILED_TEXT, loginEnded, NETWORK_TEXT, readReply, thrownText } from '@/config/loadOutcome';
import { RealAddress } from '@/config/realAddress';
import {
  NetworkError,
  errorKind,
  isRecord,
  request,
  seg,
  refusalText,
  type ServerReply,
} from '@/config/http';
import { settings, STORE_KEYS } from '@/config/settings';
import type { AppNavigator } from '@/ui/navigation/navigator';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import type { WebViewController } from '@/platform/webview';

export type VideoKind = '星座' | '宫位';

/** One row of the list reply, kept as the server sent it; the tab adds the four flags. */
export interface InterpretationRow {
  startName?: unknown;
  constellationName?: unknown;
  housesName?: unknown;
  needBuyConstellation?: unknown;
  needBuyHouses?: unknown;
  constellationId?: unknown;
  housesId?: unknown;
  constellationFile?: unknown;
  housesFile?: unknown;
  cOnclick?: boolean;
  cjiesuo?: boolean;
  hOnclick?: boolean;
  hjiesuo?: boolean;
  [key: string]: unknown;
}

interface KindKeys {
  label: 'constellationName' | 'housesName';
  locked: 'needBuyConstellation' | 'needBuyHouses';
  id: 'constellationId' | 'housesId';
  file: 'constellationFile' | 'housesFile';
  selected: 'cOnclick' | 'hOnclick';
  unlock: 'cjiesuo' | 'hjiesuo';
}

export const KIND_KEYS: Record<VideoKind, KindKeys> = {
  星座: {
    label: 'constellationName',
    locked: 'needBuyConstellation',
    id: 'constellationId',
    file: 'constellationFile',
    selected: 'cOnclick',
    unlock: 'cjiesuo',
  },
  宫位: {
    label: 'housesName',
    locked: 'needBuyHouses',
    id: 'housesId',
    file: 'housesFile',
    selected: 'hOnclick',
    unlock: 'hjiesuo',
  },
};

export const EMPTY_TEXT = '暂无解读视频';
export const LOAD_FAILED = LOAD_FAILED_TEXT;
export const NO_FILE = '请先选择档案';
export { NETWORK_TEXT };
export const PURCHASE_FAILED = '解锁失败，请稍后重试';
export const VIDEO_FAILED = '视频加载失败，请稍后重试';
export const UNLOCKED_TEXT = '解锁成功！';
export const RECHARGE_TEXT = '需要1个成长豆查看视频请充值';
export const CONFIRM_TEXT = '确认使用1成长豆购买视频解读？';
export const RECHARGE_ROUTE = '/Recharge';
export const RECHARGE_ARGS = { routerName: '/MySign' } as const;

/** One open purchase dialog: the rows and index as they were when it opened. */
export interface PurchaseDialog {
  index: number;
  list: InterpretationRow[];
  kind: VideoKind;
  text: string;
  busy: Record<VideoKind, boolean>;
  /** "确认" started a purchase; closing then leaves the unlock flag to the flow. */
  purchasing: boolean;
}

export interface PurchaseButtons {
  /** Run after the dialog has been told to close. */
  onCancel(): void;
  onConfirm(): void;
}

/** Shows the dialog; resolves when it has closed, however it closed. */
export type PurchaseDialogOpener = (navigator: AppNavigator, dialog: PurchaseDialog, buttons: PurchaseButtons) => Promise<void>;

interface Signature {
  token: string;
  appId: number;
}

/** The player page for one video file: every value encoded, so none can add a parameter. */
export function playerAddress(fileId: unknown, appId: number, psign: string, base: string = RealAddress.BASE_URL_5): string {
  return (
    base +
    'html/interpretation.html?fileID=' +
    encodeURIComponent(String(fileId)) +
    '&appID=' +
    encodeURIComponent(String(appId)) +
    '&psign=' +
    encodeURIComponent(psign)
  );
}

const hasId = (v: unknown): boolean => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

/** A usable token reply's "data": a text signature and a whole-number app id. */
function signatureOf(reply: ServerReply | null): Signature | null {
  if (reply?.code !== 200 || !isRecord(reply.data)) return null;
  const { token, appId } = reply.data;
  if (typeof token !== 'string' || token === '' || typeof appId !== 'number' || !Number.isInteger(appId)) return null;
  return { token, appId };
}

export class InterpretionState extends ScreenState {
  videoList: InterpretationRow[] = [];
  currentVideoFileId: unknown = undefined;
  balance: number | undefined = undefined;
  tokenData: Record<string, unknown> | undefined = undefined;
  videoAppId: number = settings.videoAppId;
  controller: WebViewController | undefined = undefined;
  update = false;
  /** Shown in place of the loading view when a load ended without rows to show; a tap loads again. */
  errorText = '';
  /** The file id the last list load read from the store. */
  fileId: string | null = null;
  /** The address the player is made with, set when a load completes. */
  firstAddress = '';
  /** The open purchase dialog, if any. */
  dialog: PurchaseDialog | null = null;
  /** The video whose address is in the player. */
  private playing: { index: number; kind: VideoKind } = { index: 0, kind: '星座' };
  /** Bumped by each start and reload: work of an earlier one applies nothing. */
  private generation = 0;
  private loadSeq = 0;
  private playerSeq = 0;
  /** A purchase sent again after no reply, from this dialog or a new one, is charged once. */
  private readonly purchaseKey = new ActionKey();

  constructor(
    ctx: ScreenContext,
    private readonly openDialog: PurchaseDialogOpener,
  ) {
    super(ctx);
  }

  override initState(): void {
    void this.start();
  }

  /** The rows are shown once a load has completed with rows and a signature. */
  get ready(): boolean {
    return this.update && this.videoList.length > 0 && this.tokenData !== undefined && this.errorText === '';
  }

  /** The sign screen asks for a fresh load (another file, perhaps). */
  reload(): void {
    this.updateState(() => {
      this.update = false;
      this.errorText = '';
    });
    void this.start();
  }

  /** A tap on the error text. */
  retry(): void {
    this.reload();
  }

  private async start(): Promise<void> {
    const done = await this.getVideoData();
    if (done) this.updateState(() => (this.update = true));
  }

  /**
   * The start sequence: the list, the balance, the first row's sign video
   * signature. True when it completed and is still the latest start.
   */
  async getVideoData(): Promise<boolean> {
    const gen = ++this.generation;
    const playerSeq = ++this.playerSeq;
    const stale = () => gen !== this.generation || !this.mounted;
    const rows = await this.getData(0, '星座', true);
    if (stale() || rows === null) return false;
    if (rows.length === 0) {
      this.updateState(() => (this.errorText = EMPTY_TEXT));
      return false;
    }
    // The card shows "--" until a balance comes, so the tab does not wait on it.
    await this.getUserBalance();
    if (stale()) return false;
    let reply: ServerReply | null;
    try {
      reply = await this.getVideoToken(this.currentVideoFileId);
    } catch (e) {
      console.log('视频签名请求失败', errorKind(e));
      reply = null;
    }
    if (stale() || playerSeq !== this.playerSeq) return false;
    const signature = signatureOf(reply);
    if (!signature) {
      this.updateState(() => (this.errorText = LOAD_FAILED));
      return false;
    }
    this.tokenData = reply!.data as Record<string, unknown>;
    this.videoAppId = signature.appId;
    this.playing = { index: 0, kind: '星座' };
    this.firstAddress = playerAddress(this.currentVideoFileId, signature.appId, signature.token);
    return true;
  }

  /**
   * Loads the list and selects video `kind` of row `index`. Resolves with the
   * reply's rows (applied only when no later load was started), or null when
   * there are none to use: refused, no reply, wrong shape, no file, or a
   * start since. In the start sequence a failure leaves its text in
   * `errorText` (the body says it, so no toast does); elsewhere it is toasted
   * and the rows stay.
   */
  async getData(index: number, kind: VideoKind, inStart = false): Promise<InterpretationRow[] | null> {
    const gen = this.generation;
    const seq = ++this.loadSeq;
    const current = () => gen === this.generation && this.mounted;
    const fail = (text: string, reply?: unknown) => {
      if (!current()) return;
      if (inStart) this.updateState(() => (this.errorText = text));
      else if (!loginEnded(reply)) this.ctx.toast(text);
    };
    const fileId = await this.ctx.store.GetString(STORE_KEYS.astrolabeInfoId);
    if (!current()) return null;
    this.fileId = fileId;
    if (fileId === null || fileId === '') {
      fail(NO_FILE);
      return null;
    }
    let reply: unknown;
    try {
      reply = await request('GET', RealAddress.CONSTELLATIONVIDEO + seg(fileId));
    } catch (e) {
      console.log('解读视频列表请求失败', errorKind(e));
      fail(thrownText(e, LOAD_FAILED));
      return null;
    }
    if (!current()) return null;
    if (!isRecord(reply) || reply.code !== 200) {
      fail(refusalText(isRecord(reply) ? (reply as unknown as ServerReply) : null, LOAD_FAILED), reply);
      return null;
    }
    const data = reply.data;
    if (!Array.isArray(data) || !data.every(isRecord)) {
      fail(LOAD_FAILED);
      return null;
    }
    const rows = data as InterpretationRow[];
    if (rows.length > 0 && seq === this.loadSeq) {
      this.videoList = rows;
      this.currentVideoFileId = rows[index]?.[KIND_KEYS[kind].file];
      this._SortData();
      this.select(index, kind);
      this.updateState();
    }
    return rows;
  }

  /** Flags the server did not send start false; a flag it sent keeps its value. */
  _SortData(): void {
    for (const row of this.videoList) {
      for (const key of ['cOnclick', 'cjiesuo', 'hOnclick', 'hjiesuo'] as const) {
        if (!(key in row)) row[key] = false;
      }
    }
    if (this.videoList[0]) this.videoList[0].cOnclick = true;
  }

  /** Exactly one video selected: `kind` of row `index`. */
  private select(index: number, kind: VideoKind): void {
    this.videoList.forEach((row, i) => {
      row.cOnclick = kind === '星座' && i === index;
      row.hOnclick = kind === '宫位' && i === index;
    });
  }

  /** Reads the balance; a refusal or no reply keeps the one held. */
  async getUserBalance(): Promise<void> {
    const balance = await fetchBalance();
    if (balance !== null) this.updateState(() => (this.balance = balance));
  }

  /** The player signature of one video file; refusals are toasted here. Rejects without a reply. */
  async getVideoToken(fileId: unknown): Promise<ServerReply | null> {
    if (!hasId(fileId)) return null;
    const reply = await request('GET', RealAddress.VIDEOTOKEN + seg(fileId as string | number));
    if (!isRecord(reply)) return null;
    const envelope = reply as unknown as ServerReply;
    if (envelope.code !== 200 && !loginEnded(envelope)) this.ctx.toast(refusalText(envelope, VIDEO_FAILED));
    return envelope;
  }

  /** Posts one purchase; the reply as it came. */
  async balancePay(body: { planetNames: unknown[] }): Promise<ServerReply | null> {
    const reply = await this.purchaseKey.send(body, (idempotencyKey) =>
      request('POST', RealAddress.BALANCEPAY, { body, idempotencyKey }),
    );
    return isRecord(reply) ? (reply as unknown as ServerReply) : null;
  }

  onPlayerCreated = (controller: WebViewController): void => {
    this.controller = controller;
  };

  /** A tap on one of the two video buttons of a row. */
  onVideoTap = (index: number, kind: VideoKind): void => {
    const row = this.videoList[index];
    if (!row) return;
    const keys = KIND_KEYS[kind];
    if (row[keys.locked] === true) {
      if (row[keys.unlock] === true) return;
      this.updateState(() => (row[keys.unlock] = true));
      this._getNavigator(index, this.videoList, kind);
      return;
    }
    void this.playFree(index, kind, row[keys.file]);
  };

  private async playFree(index: number, kind: VideoKind, fileId: unknown): Promise<void> {
    const seq = ++this.playerSeq;
    this.updateState(() => this.select(index, kind));
    let reply: ServerReply | null = null;
    try {
      reply = await this.getVideoToken(fileId);
    } catch (e) {
      console.log('视频签名请求失败', errorKind(e));
      if (seq === this.playerSeq) this.ctx.toast(NETWORK_TEXT);
    }
    if (seq !== this.playerSeq || !this.mounted) return;
    const signature = signatureOf(reply);
    if (!signature) {
      // The player keeps what it plays, so the mark goes back to it.
      if (reply && reply.code === 200) this.ctx.toast(VIDEO_FAILED);
      const { index: i, kind: k } = this.playing;
      this.updateState(() => this.select(i, k));
      return;
    }
    this.play(index, kind, fileId, reply!, signature);
  }

  private play(index: number, kind: VideoKind, fileId: unknown, reply: ServerReply, signature: Signature): void {
    this.tokenData = reply.data as Record<string, unknown>;
    this.videoAppId = signature.appId;
    this.playing = { index, kind };
    this.select(index, kind);
    this.controller?.loadUrl(playerAddress(fileId, signature.appId, signature.token));
    this.updateState();
  }

  /** The purchase dialog for one locked video. */
  _getNavigator(index: number, list: InterpretationRow[], kind: VideoKind): void {
    const dialog: PurchaseDialog = {
      index,
      list,
      kind,
      text: this.hasBeans() ? CONFIRM_TEXT : RECHARGE_TEXT,
      busy: { 星座: false, 宫位: false },
      purchasing: false,
    };
    this.dialog = dialog;
    void this.openDialog(this.ctx.navigator, dialog, {
      onCancel: () => {},
      onConfirm: () => this.purchaseConfirmed(dialog),
    }).then(() => this.dialogClosed(dialog));
  }

  private hasBeans(): boolean {
    return this.balance !== undefined && this.balance > 0;
  }

  /** "确认": to the recharge centre without beans, else one purchase per dialog and kind. */
  purchaseConfirmed(dialog: PurchaseDialog): void {
    if (!this.hasBeans()) {
      void this.recharge();
      return;
    }
    const row = dialog.list[dialog.index];
    const keys = KIND_KEYS[dialog.kind];
    if (!row || row[keys.locked] !== true || dialog.busy[dialog.kind]) return;
    dialog.busy[dialog.kind] = true;
    dialog.purchasing = true;
    this.updateState();
    void this.unlock(dialog, row[keys.id]);
  }

  /** Closed without a purchase ("取消", back, the way to "/Recharge"): the video can be tapped again. */
  private dialogClosed(dialog: PurchaseDialog): void {
    if (this.dialog === dialog) this.dialog = null;
    if (!dialog.purchasing) this.clearUnlock(dialog);
  }

  private clearUnlock(dialog: PurchaseDialog): void {
    const key = KIND_KEYS[dialog.kind].unlock;
    const row = dialog.list[dialog.index];
    if (row) row[key] = false;
    this.updateState();
  }

  /** "充值" and the dialog without beans; the balance is read again when the recharge centre closes. */
  async recharge(): Promise<void> {
    await this.ctx.navigator.push(RECHARGE_ROUTE, { ...RECHARGE_ARGS });
    if (this.mounted) await this.getUserBalance();
  }

  /** Buys one video, then reloads the balance and the rows and plays the bought video. */
  private async unlock(dialog: PurchaseDialog, purchaseId: unknown): Promise<void> {
    const { index, kind } = dialog;
    const gen = this.generation;
    const current = () => gen === this.generation && this.mounted;
    let accepted = false;
    try {
      const reply = await this.balancePay({ planetNames: [purchaseId] });
      // A 200 without the purchase's "data" is no purchase to announce.
      const outcome = readReply(reply, (data) => (typeof data === 'string' ? data : null), PURCHASE_FAILED);
      accepted = outcome.ok;
      if (!outcome.ok && !loginEnded(reply)) this.ctx.toast(outcome.text);
    } catch (e) {
      // The server may have charged before the line broke: show what it holds now.
      console.log('成长豆支付失败', errorKind(e));
      if (!current()) return;
      this.ctx.toast(e instanceof NetworkError ? NETWORK_TEXT : PURCHASE_FAILED);
      void this.getUserBalance();
      await this.getData(this.playing.index, this.playing.kind);
      this.clearUnlock(dialog);
      return;
    }
    if (!current()) return;
    void this.getUserBalance();
    const playerSeq = ++this.playerSeq;
    const rows = await this.getData(index, kind);
    if (!current()) return;
    if (accepted && rows?.[index]?.[KIND_KEYS[kind].locked] === true) {
      // The reply said yes but the server still holds the video locked: nothing was bought.
      accepted = false;
      this.ctx.toast(PURCHASE_FAILED);
    }
    const fileId = rows?.[index]?.[KIND_KEYS[kind].file];
    let reply: ServerReply | null = null;
    if (rows) {
      try {
        reply = await this.getVideoToken(fileId);
      } catch (e) {
        console.log('视频签名请求失败', errorKind(e));
        this.ctx.toast(NETWORK_TEXT);
      }
      if (!current()) return;
    }
    const signature = signatureOf(reply);
    if (!signature || playerSeq !== this.playerSeq) {
      // Not loaded (or a later tap owns the player): the mark goes back to what plays.
      dialog.busy[kind] = false;
      const { index: i, kind: k } = this.playing;
      this.select(i, k);
      this.clearUnlock(dialog);
      return;
    }
    if (accepted) this.ctx.toast(UNLOCKED_TEXT);
    this.play(index, kind, fileId, reply!, signature);
  }
}
