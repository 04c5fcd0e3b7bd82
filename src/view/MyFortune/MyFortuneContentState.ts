// One period page: the current file's name with "切换", and the rules that
// turn the period's records into pictures, stars and score cards.
import { STORE_KEYS } from '@/config/settings';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import { FilePicker } from '@/view/MySign/currentFile';
import { CARD_SCORES, type FateType, type FortuneItem, type Summary } from './MyFortuneState';

export type StarIcon = 'MyFortune_realStar.png' | 'MyFortune_halfStar.png' | 'MyFortune_emptyStar.png';

/** Sign name → [picture of the file's sign, picture of the lucky sign]. */
const SIGN_PICTURES: Readonly<Record<string, readonly [string, string]>> = {
  白羊座: ['MyFortune_sheep3.png', 'MyFortune_sheep.png'],
  射手座: ['MyFortune_shooter3.png', 'MyFortune_shooter.png'],
  双鱼座: ['MyFortune_sy3.png', 'MyFortune_sy.png'],
  天蝎座: ['MyFortune_tx3.png', 'MyFortune_tx.png'],
  水瓶座: ['MyFortune_water3.png', 'MyFortune_waterbotter.png'],
  摩羯座: ['MyFortune_mj3.png', 'MyFortune_mj.png'],
  狮子座: ['MyFortune_lion3.png', 'MyFortune_lion.png'],
  天秤座: ['MyFortune_libra3.png', 'MyFortune_libra.png'],
  巨蟹座: ['MyFortune_jx3.png', 'MyFortune_jx.png'],
  处女座: ['MyFortune_cn3.png', 'MyFortune_cn.png'],
  金牛座: ['MyFortune_cow3.png', 'MyFortune_cow.png'],
  双子座: ['MyFortune_gemin3.png', 'MyFortune_gemini.png'],
};

/** A score as a number, or null when it is none (absent, "abc", an object). */
export function parseScore(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The text a score is shown with: "--" when the server sent no number. */
export function scoreText(value: unknown): string {
  const n = parseScore(value);
  return n === null ? '--' : String(n);
}

export interface ScoreCardProps {
  img: string;
  ringImg: string;
  text: string;
  score: unknown;
  width: number;
  height: number;
  color: string;
}

export class MyFortuneContentState extends ScreenState {
  /** The current file's name as the store keeps it under "name". */
  fileName = '';
  private readonly picker = new FilePicker(this.ctx, '/MyFortune');

  constructor(
    ctx: ScreenContext,
    readonly onRefresh: () => Promise<void> | void,
  ) {
    super(ctx);
  }

  override initState(): void {
    void this.readName();
  }

  private readName(): Promise<void> {
    return this.ctx.store.GetStringCallback(STORE_KEYS.name, (name) => this.updateState(() => (this.fileName = name ?? '')));
  }

  /** "切换": the picker; whatever it closes with, the fortune and the name are read again. */
  async switchFile(): Promise<void> {
    if (!(await this.picker.pick())) return;
    void this.onRefresh();
    await this.readName();
  }

  /** Picture of the period's sign (kind 1) or of its lucky sign (kind 2); null for an unknown sign. */
  _createGoodness(kind: 1 | 2, summary: Summary): string | null {
    const name = kind === 1 ? summary.constellationName : summary.goodness;
    const pictures = typeof name === 'string' ? SIGN_PICTURES[name] : undefined;
    return pictures ? pictures[kind - 1] : null;
  }

  /**
   * Five star icons for a score: a full star per 20, a half for a rest of 10
   * or more. Scores are kept within 0–100 so the row never grows; no number
   * gives five empty stars.
   */
  _createStar(scoreTextValue: string): StarIcon[] {
    const parsed = parseScore(scoreTextValue);
    const n = parsed === null ? 0 : Math.min(100, Math.max(0, parsed));
    const q = n / 20;
    const full = Math.floor(q);
    const stars: StarIcon[] = Array.from({ length: full }, () => 'MyFortune_realStar.png');
    if (q - full >= 0.5) stars.push('MyFortune_halfStar.png');
    while (stars.length < 5) stars.push('MyFortune_emptyStar.png');
    return stars;
  }

  /** The shared card settings with this period's scores, as copies: pages never see each other's. */
  _createfateType(fateTypes: readonly FateType[], summary: Summary): FateType[] {
    return fateTypes.map((f) => {
      const key = CARD_SCORES[f.text];
      return key ? { ...f, score: summary[key] } : { ...f };
    });
  }

  _createScoreCard(fateTypes: readonly FateType[], summary: Summary): ScoreCardProps[] {
    return this._createfateType(fateTypes, summary).map(({ img, ringImg, text, score, width, height, color }) => ({
      img,
      ringImg,
      text,
      score,
      width,
      height,
      color,
    }));
  }

  /** A row's stars from the text form of its score. */
  starsOf(item: FortuneItem): StarIcon[] {
    return this._createStar(item.starScore == null ? '' : String(item.starScore));
  }
}
