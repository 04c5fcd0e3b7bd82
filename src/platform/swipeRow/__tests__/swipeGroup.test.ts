import { SwipeGroup } from '../swipeGroup';

/**
 * One call on the group, as its method name and row key. A close without a key means whichever row
 * is open.
 */
type Step =
  | ['register', string]
  | ['unregister', string]
  | ['opening', string]
  | ['closed', string]
  | ['close', string?];

/** Runs the steps on a group of recording rows; returns the rows asked to close, in order, and the open key. */
function run(steps: Step[]): { asked: string[]; open: string | null } {
  const group = new SwipeGroup();
  const asked: string[] = [];
  // Keeps the function that register returns for each key, since a row is unregistered by calling
  // it rather than by its key.
  const removers = new Map<string, () => void>();
  for (const [op, key] of steps) {
    if (op === 'register') removers.set(key, group.register(key, { close: () => asked.push(key) }));
    else if (op === 'unregister') removers.get(key)!();
    else if (op === 'close') group.close(key);
    else group[op](key);
  }
  return { asked, open: group.openKey };
}

const rows: Step[] = [
  ['register', 'a'],
  ['register', 'b'],
  ['register', 'c'],
];

describe('one open row per list', () => {
  // Each case gives its steps, the rows asked to close and the key open at the end. A closed
  // report clears the open key only when it names the open row: after a, then b, a late report
  // from a leaves b open, while one from b leaves none.
  test.each<[string, Step[], string[], string | null]>([
    [
      'opening b closes the open a',
      [
        ['opening', 'a'],
        ['opening', 'b'],
      ],
      ['a'],
      'b',
    ],
    [
      'a drag start and its will-open close nothing',
      [
        ['opening', 'a'],
        ['opening', 'a'],
      ],
      [],
      'a',
    ],
    [
      'a then b then c closes each once',
      [
        ['opening', 'a'],
        ['opening', 'b'],
        ['opening', 'c'],
      ],
      ['a', 'b'],
      'c',
    ],
    [
      'a closing late after b opened leaves b open',
      [
        ['opening', 'a'],
        ['opening', 'b'],
        ['closed', 'a'],
      ],
      ['a'],
      'b',
    ],
    [
      'b let go short after closing a leaves none open',
      [
        ['opening', 'a'],
        ['opening', 'b'],
        ['closed', 'b'],
      ],
      ['a'],
      null,
    ],
    [
      'a closed by itself: opening b asks nobody',
      [
        ['opening', 'a'],
        ['closed', 'a'],
        ['opening', 'b'],
      ],
      [],
      'b',
    ],
  ])('%s', (_name, steps, asked, open) => {
    expect(run([...rows, ...steps])).toEqual({ asked, open });
  });
});

describe('closing from the screen', () => {
  // The recorded rows send no closed report, so a null key at the end shows that close clears the
  // open row at once. That is also why the second close in the first case asks nobody.
  test.each<[string, Step[], string[], string | null]>([
    ['close() closes the open row once', [['opening', 'b'], ['close'], ['close']], ['b'], null],
    ['close() with none open does nothing', [['close']], [], null],
    [
      'close(key) of another row leaves the open one',
      [
        ['opening', 'a'],
        ['close', 'b'],
      ],
      [],
      'a',
    ],
    [
      'close(key) of the open row closes it',
      [
        ['opening', 'a'],
        ['close', 'a'],
      ],
      ['a'],
      null,
    ],
  ])('%s', (_name, steps, asked, open) => {
    expect(run([...rows, ...steps])).toEqual({ asked, open });
  });
});

describe('rows that leave the list', () => {
  // Unregistering the open row clears it without asking it to close, so neither a later opening
  // nor a later close calls a row that is gone.
  test.each<[string, Step[], string[], string | null]>([
    [
      'an unmounted open row is not asked to close',
      [
        ['opening', 'a'],
        ['unregister', 'a'],
        ['opening', 'b'],
      ],
      [],
      'b',
    ],
    ['an unmounted open row is open no more', [['opening', 'a'], ['unregister', 'a'], ['close']], [], null],
  ])('%s', (_name, steps, asked, open) => {
    expect(run([...rows, ...steps])).toEqual({ asked, open });
  });

  it('keeps a row re-mounted under its key when the older one is removed late', () => {
    const group = new SwipeGroup();
    const asked: string[] = [];
    const removeOld = group.register('a', { close: () => asked.push('old') });
    group.register('a', { close: () => asked.push('new') });
    // The older remover runs after the new row took the key. It must leave the newer registration
    // in place, or opening b would ask nobody to close.
    removeOld();
    group.opening('a');
    group.opening('b');
    expect(asked).toEqual(['new']);
  });
});
