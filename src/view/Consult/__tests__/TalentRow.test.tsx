/*
 * Draws master rows from fixed records and checks their badges, chips, texts and taps. rows() puts
 * the records straight into a TalentListState, so no list request is needed, and renderListItem
 * turns them into the row data that TalentRowView draws. Badges are compared by image source
 * through the PICTURES table.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { masterTagColor } from '@/ui/masterTagChip';
import { createTestContext } from '../../../../test/fakes';
import { PICTURES, TalentRowView } from '../TalentList';
import { TalentListState, type Anchor } from '../TalentListState';

jest.mock('@/view/Start/Start', () => ({ __esModule: true, default: () => null }));

/**
 * Tests pick these records by index and the expected badge arrays follow the same order, so a new
 * record belongs at the end. The last three cover an unknown status and flag, missing fields and
 * wrongly typed ones.
 */
const ANCHORS: Anchor[] = [
  {
    id: 'a',
    status: 1,
    flag: 1,
    title: '甲老师',
    img: 'http://127.0.0.1/a.png',
    introduce: '擅长本命盘',
    tab: [1, 2, 3, 4, 0, 7].map((color) => ({ text: `c${color}`, color })),
  },
  { id: 'b', status: 2, flag: 2, title: '乙' },
  { id: 'c', status: 3, flag: 4, title: '丙' },
  { id: 'd', status: 9, flag: 7, title: '丁' },
  { id: 'e' },
  { id: 'f', status: '3', flag: '2', title: '戊', tab: 'x', img: 5 },
];

function rows() {
  const ctx = createTestContext();
  const s = new TalentListState(ctx, '2', () => {});
  s.list = ANCHORS;
  return { ctx, rows: ANCHORS.map((_, i) => s.renderListItem(i)!) };
}

const source = (testID: string, n: number) => screen.getAllByTestId(testID)[n]!.props.source;

describe('a master row', () => {
  it('shows the status and level badges by the record, and no badge where the field is missing', () => {
    const { rows: all } = rows();
    const view = (i: number) =>
      render(
        <>
          {all.map((r, j) => (j === i ? <TalentRowView key={r.key} row={r} /> : null))}
        </>,
      );
    // Status 9 and the text '3' fall back to the picture for status 1, and flags 4, 7 and '2'
    // share lv4. Record e has neither field, so it expects null, meaning no badge.
    const status = ['consult_lx.png', 'consult_lm.png', 'consult_kx.png', 'consult_lx.png', null, 'consult_lx.png'];
    const level = ['lobby_lv1.png', 'lobby_lv2.png', 'lobby_lv4.png', 'lobby_lv4.png', null, 'lobby_lv4.png'];
    const asset = (name: string | null) => (name ? PICTURES[Object.keys(PICTURES).find((k) => k.endsWith('/' + name))!] : null);
    const drawn = all.map((_, i) => {
      view(i);
      const badge = (id: string) => (screen.queryAllByTestId(id).length > 0 ? source(id, 0) : null);
      const found = [badge('talent-status'), badge('talent-level')];
      // Rows share their test ids, so one is drawn at a time and removed before the next;
      // otherwise source(id, 0) could read an earlier row's badge.
      screen.unmount();
      return found;
    });
    expect(drawn).toEqual(all.map((_, i) => [asset(status[i]!), asset(level[i]!)]));
  });

  it('colours its chips 1 pink, 2 light blue, 3 blue and 4, 0, 7 orange', () => {
    render(<TalentRowView row={rows().rows[0]!} />);
    const chips = screen.getAllByTestId('master-tag');
    // Flattens nested style arrays and takes the first entry with a background. The final 19 in
    // the expected colours is the alpha, 25 of 255 or about 10 %.
    const textColours = chips.map((c) => [c.props.style].flat(3).find((x) => x && 'backgroundColor' in x)!.backgroundColor);
    expect(textColours).toEqual(['#E9446A19', '#2DC4EF19', '#2A79FF19', '#FFBE6B19', '#FFBE6B19', '#FFBE6B19']);
    expect(screen.getByText('c7').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: masterTagColor(7) })]));
    expect(screen.getByText('擅长本命盘')).toBeTruthy();
    expect(screen.getByText('甲老师 ')).toBeTruthy();
  });

  it.each([
    ['nothing but an id', 4],
    ['fields of other types', 5],
  ])('with %s: no photo address, no chips, empty texts, and still both buttons', (_, i) => {
    const { rows: all } = rows();
    render(<TalentRowView row={all[i]!} />);
    // A missing img and the number 5 are treated alike: the picture is null.
    expect(all[i]!.picture).toBeNull();
    expect(screen.queryAllByTestId('master-tag')).toHaveLength(0);
    expect(screen.getByTestId('talent-introduce').props.children).toBe('');
    expect(screen.getByText(' 语音')).toBeTruthy();
    expect(screen.getByText(' 视频')).toBeTruthy();
  });

  it('a tap on the card opens the master page; a tap on a button does not', () => {
    const { ctx, rows: all } = rows();
    render(<TalentRowView row={all[1]!} />);
    // fireEvent.press runs the nearest press handler, here the button's, so the card around it
    // opens no page.
    fireEvent.press(screen.getByText(' 语音'));
    expect(ctx.calls).toEqual([]);
    fireEvent.press(screen.getByText('乙 '));
    // Record b has no img, and toEqual treats an undefined property like an absent one.
    expect(ctx.calls).toEqual([{ op: 'push', name: '/Personal', args: { id: 'b', status: 2, img: undefined, name: '乙', tuijian: false } }]);
  });
});
