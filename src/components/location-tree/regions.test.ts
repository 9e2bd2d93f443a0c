import type { OfficeTreeBody } from '../../services/wire';
import { RecordingLogger } from '../../testing/fakes';
import { regionIndexOf, sameId, toRegions, toggleIndex, type Region } from './regions';

describe('toRegions', () => {
  it('makes one region per key of the answer, in the order of its keys', () => {
    const body: OfficeTreeBody = {
      华南: [{ id: 1, name: 'Shenzhen' }],
      North: [],
      华东: [
        { id: '7', name: 'Suzhou' },
        { id: 8, name: 'Wuxi' },
      ],
    };
    expect(toRegions(body)).toEqual([
      { title: '华南', list: [{ id: 1, name: 'Shenzhen' }] },
      { title: 'North', list: [] },
      {
        title: '华东',
        list: [
          { id: '7', name: 'Suzhou' },
          { id: 8, name: 'Wuxi' },
        ],
      },
    ]);
  });

  it.each([
    ['an empty object', {}],
    ['no body', undefined],
  ])('gives no regions for %s', (_what, body: OfficeTreeBody | undefined) => {
    expect(toRegions(body)).toEqual([]);
  });

  it('skips entries that are not objects, keeps the rest and the regions after, and logs once per list', () => {
    const logger = new RecordingLogger();
    const body = {
      A: [null, { id: 1, name: 'a1' }, 7, 'x', [], { id: 2, name: 'a2' }],
      B: [{ id: 3, name: 'b3' }],
    } as unknown as OfficeTreeBody;
    expect(toRegions(body, logger)).toEqual([
      {
        title: 'A',
        list: [
          { id: 1, name: 'a1' },
          { id: 2, name: 'a2' },
        ],
      },
      { title: 'B', list: [{ id: 3, name: 'b3' }] },
    ]);
    expect(logger.lines()).toEqual(['===>skipped list entries: 4']);
  });

  it.each([
    ['a list', [{ id: 1, name: 'a' }]],
    ['a text', 'regions'],
    ['null', null],
  ])('gives no regions for a body that is %s', (_what, body) => {
    expect(toRegions(body as unknown as OfficeTreeBody)).toEqual([]);
  });

  it('keeps a region whose value is not a list, without locations', () => {
    const body = { Odd: 'nothing here', Fine: [{ id: 2, name: 'B' }] } as unknown as OfficeTreeBody;
    expect(toRegions(body)).toEqual([
      { title: 'Odd', list: [] },
      { title: 'Fine', list: [{ id: 2, name: 'B' }] },
    ]);
  });
});

describe('sameId', () => {
  it.each([
    [3, '3', true],
    ['3', 3, true],
    [3, 3, true],
    ['abc', 'abc', true],
    [3, 4, false],
    ['3', '03', false],
    [0, '0', true],
    [0, '', false],
    ['', '', true],
    [null, null, false],
    [undefined, undefined, false],
    [null, 'null', false],
    [3, null, false],
    [undefined, 'undefined', false],
  ] as const)('%j and %j are the same location: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
    expect(sameId(b, a)).toBe(same);
  });
});

describe('regionIndexOf', () => {
  const regions: Region[] = [
    { title: 'A', list: [{ id: 1, name: 'a1' }] },
    { title: 'B', list: [] },
    {
      title: 'C',
      list: [
        { id: '3', name: 'c3' },
        { id: 4, name: 'c4' },
      ],
    },
  ];

  it.each([
    ['a location of the third region, as a number where the tree has text', 3, 2],
    ['a location of the third region, as text where the tree has a number', '4', 2],
    ['a location of the first region', 1, 0],
    ['a location no region holds', 99, 0],
    ['no stored location', null, 0],
    ['an undefined location', undefined, 0],
  ] as const)('opens the right region for %s', (_what, id, index) => {
    expect(regionIndexOf(regions, id)).toBe(index);
  });

  it('opens the last region holding the location when several do', () => {
    const twice: Region[] = [
      { title: 'A', list: [{ id: 6, name: 'y' }] },
      { title: 'B', list: [{ id: 5, name: 'x' }] },
      { title: 'C', list: [{ id: '5', name: 'x again' }] },
      { title: 'D', list: [{ id: 7, name: 'z' }] },
    ];
    expect(regionIndexOf(twice, 5)).toBe(2);
  });

  it('opens the first region when there are no regions', () => {
    expect(regionIndexOf([], 5)).toBe(0);
  });
});

describe('toggleIndex', () => {
  it.each([
    ['the open region closes all', 2, 2, -1],
    ['another region opens it alone', 0, 2, 2],
    ['a region while all are closed opens it', -1, 1, 1],
    ['the first region while it is open closes all', 0, 0, -1],
  ])('tapping %s', (_what, current, tapped, next) => {
    expect(toggleIndex(current, tapped)).toBe(next);
  });
});
