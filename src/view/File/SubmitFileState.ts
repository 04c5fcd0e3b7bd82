// "选择档案": the one to three files a consultation is about. The current file
// is ticked when the list arrives and stored again, so its nickname follows
// the server. "确定" goes on to the pay centre: straight on with the master
// the consult screens already chose, or through the sheet of the masters who
// were free when the chooser opened. Both backs close with false, which the
// openers require to be a bool.
import { errorKind, isRecord, refusalText, request, type ServerReply } from '@/config/http';
import { labelText } from '@/config/localStorage';
import { RealAddress } from '@/config/realAddress';
import { STORE_KEYS } from '@/config/settings';
import type { AppNavigator } from '@/ui/navigation/navigator';
import type { BackAnswer } from '@/ui/navigation/useBackGuard';
import { CALL_BUTTONS, FREE_BADGE, levelBadge, type CallButtonName, type MasterCallButtonModel } from '@/ui/masterBadges';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import {
  loadAstrolabes,
  makeCurrent,
  NotAReplyError,
  sameId,
  type AstrolabeId,
  type AstrolabeInfo,
  type AstrolabeListReply,
} from './astrolabeInfo';

/** What the consult screens open the chooser with. With "tuijian" true only "type" and "tuijian" are set. */
export interface ConsultingChoice {
  /** The topic, sent on as "question". */
  type?: string;
  /** true: only a topic was chosen, the sheet of free masters follows; false: a master was chosen. */
  tuijian?: boolean;
  id?: string | number;
  anchorLevel?: number;
  /** true: voice, false: video. */
  jude?: boolean;
  name?: string;
  img?: string;
}

/** What "/PayCenter" is opened with. "img" is left out when the master has no picture. */
export interface ConsultingRequest {
  anchorId: unknown;
  /** In the JSON type the list delivered them, in the order they were chosen. */
  astrolabeIds: AstrolabeId[];
  question: unknown;
  anchorLevel: unknown;
  routerName: '/SubmitFile';
  /** true: voice, false: video. */
  jude: unknown;
  name: unknown;
  img?: unknown;
}

/** A master as the master list delivers it; every field is read with care. */
export interface Anchor {
  id?: unknown;
  flag?: unknown;
  title?: unknown;
  img?: unknown;
  tab?: unknown;
  introduce?: unknown;
}

/** A file of this screen: the record with the chooser's own tick, never sent. */
export type SubmitFileRecord = AstrolabeInfo & { select: boolean };

export type { CallButtonName };

export const MAX_FILES = 3;
export const TOO_MANY = '最多可选三条档案';
export const CHOOSE_FILES = '请选择1至3条档案';
export const MASTERS_FAILED = '加载失败';
const LIST_FAILED = '加载失败';
const PAY_CENTER = '/PayCenter';
const ROUTER_NAME = '/SubmitFile';
/** The master list's status of the masters who are free. */
const FREE_STATUS = 3;

/** One call button as the sheet draws it. */
export type CallButton = MasterCallButtonModel;

/** One master row of the sheet. */
export interface MasterRow {
  key: string;
  /** The picture's address, or null: the placeholder stays. */
  picture: string | null;
  badge: string;
  /** "title" and one space; empty without a title. */
  name: string;
  levelBadge: string;
  tabs: { key: string; text: string; color: unknown }[];
  introduce: string;
  buttons: CallButton[];
}

/** The open sheet, as the view's opener hands it back. */
export interface SheetHandle {
  /** Settles when the sheet has gone, whoever closed it. */
  closed: Promise<void>;
  close(): void;
}

/** Opens the master sheet over the chooser; the sheet draws the chooser's rows. */
export type MasterSheetOpener = (navigator: AppNavigator, state: SubmitFileState) => SheetHandle;

/** The free masters; a reply that is no envelope, or whose "data" is no list of records, counts as none. */
async function listFreeMasters(): Promise<ServerReply<Anchor[]>> {
  const value = await request('GET', `${RealAddress.TEACHER}?status=${FREE_STATUS}`);
  if (!isRecord(value)) throw new NotAReplyError('master list');
  const reply = value as unknown as ServerReply<Anchor[]>;
  if (reply.code !== 200) return reply;
  const data: unknown = reply.data ?? [];
  if (!Array.isArray(data) || !data.every(isRecord)) throw new NotAReplyError('master list');
  return { ...reply, data: data as Anchor[] };
}

/** The ids without repeats, in order of first appearance. */
function withoutRepeats(ids: readonly AstrolabeId[]): AstrolabeId[] {
  return ids.filter((id, i) => ids.findIndex((other) => sameId(other, id)) === i);
}

export class SubmitFileState extends ScreenState {
  readonly arguments: ConsultingChoice;
  fileList: SubmitFileRecord[] = [];
  /** The stored current id, read when the list was asked for. */
  storedFileId: string | null = null;
  /** Ids in the order they were chosen. */
  pickedIds: AstrolabeId[] = [];
  /** pickedIds without repeats: what the limits count and what is sent. */
  chosenFileIds: AstrolabeId[] = [];
  masterList: Anchor[] = [];
  /** The masters the open sheet shows: the list as it stood when the sheet opened. */
  sheetMasters: Anchor[] = [];
  readonly buttons = CALL_BUTTONS;
  private sheet: SheetHandle | null = null;

  constructor(
    ctx: ScreenContext,
    args: ConsultingChoice | undefined,
    private readonly openMasterSheet: MasterSheetOpener,
  ) {
    super(ctx);
    this.arguments = args ?? {};
  }

  /** Both loads at once; once the files are in, the current one is stored again. */
  override initState(): void {
    void this.initData();
    void this.getSubmitFileData().then(() => this.storeCurrentAgain());
  }

  /** The files, with the current one ticked. Null when no usable reply came. */
  async getSubmitFileData(): Promise<AstrolabeListReply | null> {
    this.storedFileId = await this.ctx.store.GetString(STORE_KEYS.astrolabeInfoId);
    const reply = await loadAstrolabes();
    if (!reply) return null;
    if (reply.code === 200) {
      this.updateState(() => {
        this.fileList = this._SortData(reply.data ?? []);
        for (const record of this.fileList) {
          if (!sameId(record.id, this.storedFileId)) continue;
          record.select = true;
          this.pickedIds.push(record.id);
        }
        this.chosenFileIds = withoutRepeats(this.pickedIds);
      });
    } else if (this.mounted) {
      this.ctx.toast(refusalText(reply, LIST_FAILED));
    }
    return reply;
  }

  /** Every record gets its tick, unticked unless it has one. */
  _SortData(list: AstrolabeInfo[]): SubmitFileRecord[] {
    for (const record of list as (AstrolabeInfo & { select?: boolean })[]) {
      if (record.select === undefined) record.select = false;
    }
    return list as SubmitFileRecord[];
  }

  /** The free masters for the sheet. */
  async initData(): Promise<void> {
    let reply: ServerReply<Anchor[]>;
    try {
      reply = await listFreeMasters();
    } catch (e) {
      console.log('达人列表加载失败', errorKind(e));
      return;
    }
    if (reply.code === 200) this.updateState(() => (this.masterList = reply.data ?? []));
    else if (this.mounted) this.ctx.toast(MASTERS_FAILED);
  }

  /** The listed current file is stored again: its nickname may have changed on the server. */
  private storeCurrentAgain(): void {
    for (const record of this.fileList) {
      if (!sameId(record.id, this.storedFileId) || !this.mounted) continue;
      this.updateState();
      void makeCurrent(this.ctx.store, record);
    }
  }

  /** A tap on a card or on its box: at most three chosen, unchoosing always works. */
  choose(index: number): void {
    const record = this.fileList[index];
    if (!record) return;
    if (!record.select && this.chosenFileIds.length >= MAX_FILES) {
      this.ctx.toast(TOO_MANY);
      return;
    }
    this.updateState(() => {
      record.select = !record.select;
      if (record.select) {
        this.pickedIds.push(record.id);
      } else {
        const at = this.pickedIds.findIndex((id) => sameId(id, record.id));
        if (at >= 0) this.pickedIds.splice(at, 1);
      }
      this.chosenFileIds = withoutRepeats(this.pickedIds);
    });
  }

  /** "确定". */
  SumitBtn(): void {
    const n = this.chosenFileIds.length;
    if (n === 0 || n > MAX_FILES) {
      this.ctx.toast(CHOOSE_FILES);
      return;
    }
    if (this.arguments.tuijian === true) {
      this.openSheet();
      return;
    }
    const a = this.arguments;
    // Nothing changes here when the pay centre closes.
    void this.ctx.navigator.push(PAY_CENTER, this.consultingRequest(a.id, a.anchorLevel, a.jude, a.name, a.img));
  }

  private openSheet(): void {
    this.sheetMasters = [...this.masterList];
    const handle = this.openMasterSheet(this.ctx.navigator, this);
    this.sheet = handle;
    void handle.closed.then(() => {
      if (this.sheet === handle) this.sheet = null;
    });
  }

  /** The sheet's close button. */
  closeSheet(): void {
    this.sheet?.close();
  }

  /** The row of master index in the open sheet. */
  renderListItem(index: number): MasterRow | null {
    const m = this.sheetMasters[index];
    if (!m) return null;
    return {
      key: labelText(m.id) || `#${index}`,
      picture: typeof m.img === 'string' && m.img !== '' ? m.img : null,
      badge: FREE_BADGE,
      name: m.title == null ? '' : `${String(m.title)} `,
      levelBadge: this._getFlagImg(m.flag),
      tabs: this._creattap(index),
      introduce: labelText(m.introduce),
      buttons: (['voice', 'video'] as const).map((b) => this._get_bottombtn(b, m.id, m.flag, b === 'voice', m.title, m.img)),
    };
  }

  /** The tag chips of master index: its "tab" entries' texts and colour codes. */
  _creattap(index: number): { key: string; text: string; color: unknown }[] {
    const tab = this.sheetMasters[index]?.tab;
    if (!Array.isArray(tab)) return [];
    return tab.filter(isRecord).map((t, i) => ({ key: String(i), text: labelText(t.text), color: t.color }));
  }

  /** The level badge: 1 to 3 their own, anything else the fourth. */
  _getFlagImg(flag: unknown): string {
    return levelBadge(flag);
  }

  /** One call button of a master row, carrying that master to the pay centre. */
  _get_bottombtn(
    button: CallButtonName,
    id: unknown,
    flag: unknown,
    jude: boolean,
    title: unknown,
    img: unknown,
  ): CallButton {
    return {
      key: button,
      ...CALL_BUTTONS[button],
      onPress: () => void this.callMaster(this.consultingRequest(id, flag, jude, title, img)),
    };
  }

  /** The pay centre for a master of the sheet; when it closes, the sheet closes too. */
  private async callMaster(req: ConsultingRequest): Promise<void> {
    const sheet = this.sheet;
    await this.ctx.navigator.push(PAY_CENTER, req);
    sheet?.close();
  }

  private consultingRequest(anchorId: unknown, anchorLevel: unknown, jude: unknown, name: unknown, img: unknown): ConsultingRequest {
    const req: ConsultingRequest = {
      anchorId,
      // a copy: the pay centre keeps the map while the choice here may change
      astrolabeIds: [...this.chosenFileIds],
      question: this.arguments.type,
      anchorLevel,
      routerName: ROUTER_NAME,
      jude,
      name,
    };
    if (img != null) req.img = img;
    return req;
  }

  /** The back arrow. */
  onBack(): void {
    this.ctx.navigator.pop(false);
  }

  /** The system back: closes with false, and the press is used up. */
  onSystemBack(): BackAnswer {
    this.ctx.navigator.pop(false);
    return 'block';
  }
}
