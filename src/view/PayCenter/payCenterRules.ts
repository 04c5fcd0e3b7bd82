// The pay centre's pure rules: the route map check, the price cards, the
// card choice and the pay button. No state, no requests.
import { isRecord } from '@/config/http';
import type { AstrolabeId } from '@/view/File/astrolabeInfo';

/** The route map, checked: what the pay centre and the payment read of it. */
export interface PayCenterArgs {
  anchorId: unknown;
  astrolabeIds: AstrolabeId[];
  question: unknown;
  anchorLevel: 1 | 2 | 3 | 4;
  routerName: string;
  /** true: a voice consultation, false: video. */
  jude: boolean;
  name: unknown;
  img?: unknown;
}

const isFileId = (v: unknown): v is AstrolabeId =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

/**
 * Throws on a map the file chooser would never send, so the route shows its
 * error view and nothing is paid for a call nobody asked for.
 */
export function checkPayCenterArgs(args: unknown): PayCenterArgs {
  if (!isRecord(args)) throw new TypeError('pay centre: arguments are not a map');
  const { anchorLevel, astrolabeIds, jude, routerName } = args;
  if (anchorLevel !== 1 && anchorLevel !== 2 && anchorLevel !== 3 && anchorLevel !== 4) {
    throw new TypeError('pay centre: anchorLevel must be 1 to 4');
  }
  if (!Array.isArray(astrolabeIds) || astrolabeIds.length < 1 || astrolabeIds.length > 3 || !astrolabeIds.every(isFileId)) {
    throw new TypeError('pay centre: astrolabeIds must hold one to three file ids');
  }
  if (typeof jude !== 'boolean') throw new TypeError('pay centre: jude must be a boolean');
  if (typeof routerName !== 'string') throw new TypeError('pay centre: routerName must be a text');
  return args as unknown as PayCenterArgs;
}

/** One price card; an empty "consultationId" is a blank card that cannot be chosen for paying. */
export interface PriceCard {
  flag: 'card';
  height: number;
  id: number;
  text: string;
  time: number;
  sum: number;
  text2: string;
  consultationId: string;
}

export const CARD_COUNT = 6;

export function blankCards(): PriceCard[] {
  return Array.from({ length: CARD_COUNT }, (_, id) => ({
    flag: 'card',
    height: 20,
    id,
    text: '咨询时长',
    time: 0,
    sum: 0,
    text2: '成长豆',
    consultationId: '',
  }));
}

/** A price item as the list sends it, checked; null for one the card cannot show. */
export interface ConsultingPrice {
  id: string;
  minute: number;
  receivablePrice: number;
}

function priceOf(item: unknown): ConsultingPrice | null {
  if (!isRecord(item)) return null;
  const { id, minute, receivablePrice } = item;
  if (typeof id !== 'string' || id === '') return null;
  if (typeof minute !== 'number' || !Number.isFinite(minute)) return null;
  if (typeof receivablePrice !== 'number' || !Number.isFinite(receivablePrice)) return null;
  return { id, minute, receivablePrice };
}

export interface Selected {
  price: number | undefined;
  id: string;
}

export interface FilledCards {
  cards: PriceCard[];
  selection: boolean[];
  selected: Selected;
}

/**
 * The list's first six items on the cards. Item 1 is chosen with its price as
 * received (29.9 stays 29.9 until a tap); a list of one item chooses card 0.
 * Null when the list is unusable, so nothing changes.
 */
export function fillCards(cards: readonly PriceCard[], selection: readonly boolean[], data: unknown): FilledCards | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const items = data.slice(0, CARD_COUNT).map(priceOf);
  const next = cards.map((card) => {
    const item = items[card.id];
    return item ? { ...card, time: item.minute, sum: Math.trunc(item.receivablePrice), consultationId: item.id } : card;
  });
  const pick = data.length === 1 ? 0 : 1;
  const item = items[pick];
  if (!item) return { cards: next, selection: [...selection], selected: { price: undefined, id: '' } };
  return {
    cards: next,
    selection: selection.map((_, i) => i === pick),
    selected: { price: item.receivablePrice, id: item.id },
  };
}

/** A tap on card i: it alone is selected, and its whole price and id become the choice. A blank card is inert: null. */
export function _judeCard(
  cards: readonly PriceCard[],
  selection: readonly boolean[],
  i: number,
): { selection: boolean[]; selected: Selected } | null {
  const card = cards.find((c) => c.id === i);
  if (!card || card.consultationId === '') return null;
  return {
    selection: selection.map((_, j) => j === i),
    selected: { price: card.sum, id: card.consultationId },
  };
}

export interface PayButtonInput {
  balanceLoaded: boolean;
  balance: number;
  selected: Selected;
}

/** Paying needs a loaded positive balance, a chosen item and enough beans for it. */
export function _judePayBtn({ balanceLoaded, balance, selected }: PayButtonInput): boolean {
  const { price, id } = selected;
  return balanceLoaded && id !== '' && price !== undefined && balance > 0 && balance >= price;
}
