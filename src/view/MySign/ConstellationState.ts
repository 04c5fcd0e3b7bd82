// The "星座" tab: the current file's sun sign, points, banner and placements.
// Every load carries a number and only the newest one's reply is taken, so a
// slow reply for the file left behind never shows over the new one.
import { isRecord, request, seg } from '@/config/http';
import { LOAD_FAILED_TEXT, load } from '@/config/loadOutcome';
import { RealAddress } from '@/config/realAddress';
import { ScreenAdapter } from '@/config/screenAdapter';
import { STORE_KEYS } from '@/config/settings';
import { openHomeTab } from '@/ui/navigation/navigator';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import {
  elementIcon,
  modalityIcon,
  pointIcon,
  rulerIcon,
  signNamePicture,
  signPicture,
  titleIcon,
} from './signTables';

export const LOAD_FAILED = LOAD_FAILED_TEXT;
export const NO_FILE = '未找到当前档案，请切换档案';
export const INTERPRETATION_TAB = 1;

export type Entry = Record<string, unknown>;

export interface SignData {
  name: unknown;
  basics: Entry[];
  /** null when the server sent none, or an empty list. */
  banners: Entry[] | null;
  details: Entry[];
}

export interface TopModel {
  signImg: string | null;
  nameImg: string | null;
  element: string | null;
  modality: string | null;
  ruler: string | null;
}

export interface TitleLine {
  icon: string;
  text: string;
}

export interface PlacementModel {
  title: TitleLine;
  explain: string;
  /** Only for a placement in a house. */
  house: { title: TitleLine; explain: string } | null;
}

const entries = (v: unknown): Entry[] => (Array.isArray(v) ? v.filter(isRecord) : []);
const shown = (v: unknown): string => (v == null ? '' : String(v));

/** The reply's "data" in the shape the page draws; null when it is not an object. */
export function toSignData(data: unknown): SignData | null {
  if (!isRecord(data)) return null;
  const banners = entries(data.banners);
  return {
    name: data.name,
    basics: entries(data.basics),
    banners: banners.length > 0 ? banners : null,
    details: entries(data.details),
  };
}

export class ConstellationState extends ScreenState {
  signData: SignData | null = null;
  isLoaded = false;
  errorText = '';
  storedFileId: string | null = null;
  /** Stands for the scroll controller: a new value puts the content back at the top. */
  scrollKey = 0;
  private loadSeq = 0;

  /**
   * @param ahead the frame's early request for a file (sent beside the file
   *   list, not after it), taken by the first load; null for another file.
   */
  constructor(
    ctx: ScreenContext,
    private readonly editParentText: (index: number) => void,
    private ahead?: (fileId: string) => Promise<unknown> | null,
  ) {
    super(ctx);
  }

  override initState(): void {
    void this.load();
  }

  /** The frame handed a new reload key, or the user tapped the failure text. */
  reload = (): void => {
    this.updateState(() => {
      this.isLoaded = false;
      this.errorText = '';
      this.scrollKey++;
    });
    void this.load();
  };

  /**
   * The reply for the file now stored; null without a stored file, when
   * nothing is sent.
   */
  async getData(): Promise<unknown> {
    this.storedFileId = await this.ctx.store.GetString(STORE_KEYS.astrolabeInfoId);
    const take = this.ahead;
    this.ahead = undefined;
    if (this.storedFileId === null) return null;
    return take?.(this.storedFileId) ?? constellationReply(this.storedFileId);
  }

  private async load(): Promise<void> {
    const seq = ++this.loadSeq;
    const outcome = await load(() => this.getData(), toSignData);
    if (seq !== this.loadSeq) return;
    this.updateState(() => {
      this.isLoaded = true;
      this.signData = outcome.ok ? outcome.value : null;
      if (outcome.ok) this.errorText = '';
      else if (this.storedFileId === null) this.errorText = NO_FILE;
      else this.errorText = outcome.text;
    });
  }

  /** Whether a tap on the failure view may help: not while no file is stored. */
  get canRetry(): boolean {
    return this.errorText !== NO_FILE;
  }

  /** The header: sign and name pictures by "name", element and modality of 太阳, ruler of 上升. */
  _top(): TopModel {
    const d = this.signData;
    const basics = d?.basics ?? [];
    return {
      signImg: signPicture(d?.name),
      nameImg: signNamePicture(d?.name),
      element: elementIcon(basics),
      modality: modalityIcon(basics),
      ruler: rulerIcon(basics),
    };
  }

  /** Completes each known point with its icon and width, keeping values already there. */
  _getBasics(): Entry[] {
    const basics = this.signData?.basics ?? [];
    for (const entry of basics) {
      const icon = pointIcon(entry.startName);
      if (!icon) continue;
      if (!('img' in entry)) entry.img = icon.img;
      if (!('imgW' in entry)) entry.imgW = ScreenAdapter.width(icon.width);
    }
    return basics;
  }

  /** The grid's cards, in the reply's order. */
  _labelCard(): Entry[] {
    return this._getBasics();
  }

  _sliverList(): PlacementModel[] {
    return (this.signData?.details ?? []).map((d) => ({
      title: { icon: titleIcon(d.constellationName), text: shown(d.constellationName) },
      explain: shown(d.constellationExplain),
      house:
        d.housesName == null
          ? null
          : {
              title: { icon: titleIcon(d.housesName), text: shown(d.housesName) },
              explain: shown(d.housesExplain),
            },
    }));
  }

  /** "视频解读 -->": over to the expert interpretation. */
  onVideoTap(): void {
    this.updateState();
    this.editParentText(INTERPRETATION_TAB);
  }

  /** The floating "在线解答": the one home container, on the consult tab. */
  bottomBtn(): void {
    openHomeTab(this.ctx.navigator, '/Consult');
  }
}

/** The constellation of a file, as the server sends it. */
export function constellationReply(fileId: string): Promise<unknown> {
  return request('GET', RealAddress.CONSTELLATION + seg(fileId));
}
