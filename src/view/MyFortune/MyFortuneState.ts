// The fortune tab: three periods of one server reply for the current file.
// A loaded flag (not a score of 0) ends the loading view; every load carries
// a sequence number so only the latest reply applies; after a switch to
// another file the old file's fortune is never shown again.
import { isRecord, request, seg } from '@/config/http';
import { LOAD_FAILED_TEXT, load } from '@/config/loadOutcome';
import { RealAddress } from '@/config/realAddress';
import { STORE_KEYS } from '@/config/settings';
import { openHomeTab } from '@/ui/navigation/navigator';
import { ScreenState } from '@/ui/screen';
import { FilePicker, listedFile, loadFileList } from '@/view/MySign/currentFile';

export type PeriodKey = 'today' | 'tomorrow' | 'week';
export const PERIODS: readonly PeriodKey[] = ['today', 'tomorrow', 'week'];

export type ScoreKey = 'summaryStar' | 'loveStar' | 'workStar' | 'moneyStar' | 'healthStar';
type TextKey = 'generalTxt' | 'loveTxt' | 'workTxt' | 'moneyTxt' | 'healthTxt';

/** One period's summary; the scores keep whatever the server sent, the views judge them. */
export interface Summary {
  text: string;
  goodness: unknown;
  constellationName: unknown;
  summaryStar: unknown;
  loveStar: unknown;
  workStar: unknown;
  moneyStar: unknown;
  healthStar: unknown;
}

export interface FortuneItem {
  text: string;
  img: string;
  Txt: unknown;
  starScore: unknown;
}

export interface FateType {
  text: string;
  img: string;
  ringImg: string;
  /** Icon size in design units. */
  width: number;
  height: number;
  color: string;
  score: unknown;
}

export const LOAD_FAILED = LOAD_FAILED_TEXT;
export const NO_FILE = '请先选择档案';

const ROWS: readonly { text: string; img: string; txt: TextKey; star: ScoreKey }[] = [
  { text: '综合运势', img: 'MyFortune_all.png', txt: 'generalTxt', star: 'summaryStar' },
  { text: '情感运势', img: 'MyFortune_love2.png', txt: 'loveTxt', star: 'loveStar' },
  { text: '事业运势', img: 'MyFortune_career2.png', txt: 'workTxt', star: 'workStar' },
  { text: '财富运势', img: 'MyFortune_wealth2.png', txt: 'moneyTxt', star: 'moneyStar' },
  { text: '健康运势', img: 'MyFortune_health2.png', txt: 'healthTxt', star: 'healthStar' },
];

/** The score each card reads from the period's summary, by its label. */
export const CARD_SCORES: Readonly<Record<string, ScoreKey>> = {
  情感: 'loveStar',
  事业: 'workStar',
  财富: 'moneyStar',
  健康: 'healthStar',
};

const SUMMARY_KEYS: readonly (keyof Summary)[] = [
  'constellationName',
  'summaryStar',
  'goodness',
  'loveStar',
  'workStar',
  'moneyStar',
  'healthStar',
];

function newSummary(text: string): Summary {
  return {
    text,
    goodness: '射手座',
    constellationName: '射手座',
    summaryStar: 0,
    loveStar: 0,
    workStar: 0,
    moneyStar: 0,
    healthStar: 0,
  };
}

function newItems(): FortuneItem[] {
  return ROWS.map((r) => ({ text: r.text, img: r.img, Txt: '', starScore: 0 }));
}

function newFateTypes(): FateType[] {
  return [
    {
      text: '情感',
      img: 'MyFortune_love.png',
      ringImg: 'MyFortune_ring1.png',
      width: 24,
      height: 18,
      color: '#FF9D9D',
      score: 0,
    },
    {
      text: '事业',
      img: 'MyFortune_career.png',
      ringImg: 'MyFortune_ring2.png',
      width: 20,
      height: 20,
      color: '#83C5FF',
      score: 0,
    },
    {
      text: '财富',
      img: 'MyFortune_wealth.png',
      ringImg: 'MyFortune_ring3.png',
      width: 20,
      height: 20,
      color: '#FFD87D',
      score: 0,
    },
    {
      text: '健康',
      img: 'MyFortune_health.png',
      ringImg: 'MyFortune_ring4.png',
      width: 20,
      height: 20,
      color: '#52D8C7',
      score: 0,
    },
  ];
}

type Periods = Record<PeriodKey, Record<string, unknown>>;

/** The three period records of a reply, or null when the reply is not a usable fortune. */
function periodsOf(data: unknown): Periods | null {
  if (!isRecord(data)) return null;
  const [today, tomorrow, week] = PERIODS.map((p) => data[p]);
  if (!isRecord(today) || !isRecord(tomorrow) || !isRecord(week)) return null;
  return { today, tomorrow, week };
}

export class MyFortuneState extends ScreenState {
  /** The selected period; the tab bar and the pager both follow it. */
  tabIndex = 0;
  readonly tabs = ['今日', '明日', '本周'] as const;
  readonly summaries: Summary[] = [newSummary('今日运势'), newSummary('明日运势'), newSummary('本周运势')];
  readonly fortuneItems: FortuneItem[][] = [newItems(), newItems(), newItems()];
  readonly fateTypes: FateType[] = newFateTypes();

  /** A reply has been applied for `loadedId`; the pages show from then on. */
  loaded = false;
  /** The file whose fortune the records hold. */
  loadedId: string | null = null;
  /** Shown in place of the pages when the latest load failed and nothing of this file is shown. */
  errorText = '';
  /** No current file in the store: nothing is sent. */
  noFile = false;
  /** The fortune was refused and the file list no longer holds the stored file: only the picker helps. */
  fileMissing = false;
  private readonly picker = new FilePicker(this.ctx, '/MyFortune');
  /** Bumped by every load; a reply applies only while its number is the latest. */
  private seq = 0;

  override initState(): void {
    void this.getSpliceData();
  }

  setTabIndex(index: number): void {
    if (index === this.tabIndex || index < 0 || index >= this.tabs.length) return;
    this.updateState(() => (this.tabIndex = index));
  }

  /** Asks for one file's fortune; the request adds the stored token. */
  async _getData(fileId: string): Promise<unknown> {
    return request('GET', RealAddress.FORTUNE + seg(fileId));
  }

  /** Loads the current file's fortune and applies the reply if it is still the latest load. */
  async getSpliceData(): Promise<void> {
    const seq = ++this.seq;
    // A new load: the failure view gives way to the loading view at once.
    if (this.errorText) this.updateState(() => (this.errorText = ''));
    const fileId = await this.ctx.store.GetString(STORE_KEYS.astrolabeInfoId);
    if (seq !== this.seq) return;
    if (fileId === null || fileId === '') {
      this.updateState(() => {
        this.noFile = true;
        this.fileMissing = false;
        this.loaded = false;
        this.loadedId = null;
        this.errorText = '';
      });
      return;
    }
    // Another file: its fortune is not on screen until its own reply arrives.
    const sameFile = this.loaded && this.loadedId === fileId;
    this.updateState(() => {
      this.noFile = false;
      this.fileMissing = false;
      this.errorText = '';
      if (!sameFile) this.loaded = false;
    });

    let reply: unknown;
    // A success says so twice: code 200 and "succeed"; then the three periods make the fortune.
    const outcome = await load(
      async () => (reply = await this._getData(fileId)),
      (data) => (isRecord(reply) && reply.succeed === true ? periodsOf(data) : null),
    );
    if (seq !== this.seq || !this.mounted) return;
    if (!outcome.ok) {
      // A refusal may mean the file was deleted elsewhere: the list, as the sign frame reads it, decides.
      if (isRecord(reply) && typeof reply.code === 'number' && reply.code !== 200) {
        const list = await loadFileList();
        if (seq !== this.seq || !this.mounted) return;
        if (list.ok && !listedFile(list.value, fileId)) {
          this.updateState(() => {
            this.fileMissing = true;
            this.loaded = false;
            this.loadedId = null;
            this.errorText = '';
          });
          return;
        }
      }
      // With this file's fortune on show the page stays and only the toast tells; it offers no tap.
      if (this.loaded) {
        if (!outcome.ended) this.ctx.toast(outcome.text);
      } else this.updateState(() => (this.errorText = outcome.text));
      return;
    }
    const periods = outcome.value;
    this.updateState(() => {
      PERIODS.forEach((p, i) => {
        this._createItemFortune(periods[p], this.fortuneItems[i]!);
        this.spliceData(this.summaries[i]!, periods[p]);
      });
      this.loaded = true;
      this.loadedId = fileId;
      this.errorText = '';
    });
  }

  /** Fills one period's rows from its record; rows are matched by title. */
  _createItemFortune(period: Record<string, unknown>, rows: FortuneItem[]): FortuneItem[] {
    for (const row of rows) {
      const source = ROWS.find((r) => r.text === row.text);
      if (!source) continue;
      row.Txt = period[source.txt] ?? '';
      row.starScore = period[source.star];
    }
    return rows;
  }

  /** Copies one period's signs and scores into its summary; the title stays. */
  spliceData(summary: Summary, period: Record<string, unknown>): Summary {
    for (const k of SUMMARY_KEYS) summary[k] = period[k] as never;
    return summary;
  }

  /** The failure view's tap, and the return from the picker opened by "选择档案". */
  retry(): void {
    void this.getSpliceData();
  }

  /** "选择档案" (no file stored) and "切换档案" (the stored one is gone): the picker, then a fresh load. */
  async pickFile(): Promise<void> {
    if (!(await this.picker.pick())) return;
    if (this.mounted) await this.getSpliceData();
  }

  /** The floating "在线解答": the one home container, on the consult tab. */
  bottomBtn(): void {
    openHomeTab(this.ctx.navigator, '/Consult');
  }
}
