import {
  boolean,
  byKind,
  count,
  either,
  FAILED,
  filledString,
  keyedBy,
  listOf,
  literal,
  looseObject,
  map,
  nullable,
  number,
  object,
  oneOf,
  optional,
  recordOf,
  refine,
  listOfEach,
  string,
  trailText,
  type Check,
} from './recordCheck';

const form = object({ name: string, size: optional(number), flag: nullable(boolean) });

describe('record checks', () => {
  it.each<[string, Check<unknown>, unknown]>([
    ['a number for a text', string, 3],
    ['an empty text where one is needed', filledString, ''],
    ['NaN', number, NaN],
    ['Infinity', number, Infinity],
    ['a number as text', number, '3'],
    ['a negative count', count, -1],
    ['a fraction for a count', count, 1.5],
    ['a text for a flag', boolean, 'true'],
    ['another literal', literal('a'), 'b'],
    ['a value outside the list', oneOf('waiting', 'refused'), 'lost'],
    ['a list for an object', form, []],
    ['null for an object', form, null],
    ['a required member missing', form, { flag: null }],
    ['null where only absence is allowed', form, { name: 'a', size: null, flag: null }],
    ['undefined where null is asked', form, { name: 'a' }],
    ['one bad item of a list', listOf(number), [1, 'x']],
    ['an object for a list', listOf(number), { 0: 1 }],
    ['a bad value in a map', recordOf(string), { a: 'x', b: 2 }],
    ['a list for a map', recordOf(string), ['x']],
    ['a value that fails the rule', refine(number, (n) => n > 0), 0],
    ['neither of two', either(string, number), true],
    ['a listed key missing', keyedBy(['a', 'b'], () => number), { a: 1 }],
    ['an unknown kind', byKind('kind', { a: object({ kind: literal('a') }) }), { kind: 'b' }],
    [
      'a kind taken from the prototype',
      byKind('kind', { a: object({ kind: literal('a') }) }),
      { kind: 'toString' },
    ],
  ])('refuses %s', (_name, check, value) => {
    expect(check(value)).toBe(FAILED);
  });

  it('rebuilds an object from the members it names, keeping absent optional ones absent', () => {
    expect(form({ name: 'a', flag: false, extra: 1 })).toEqual({ name: 'a', flag: false });
    expect(Object.keys(form({ name: 'a', flag: null }) as object)).toEqual(['name', 'flag']);
    expect(form({ name: 'a', size: 2, flag: true })).toEqual({ name: 'a', size: 2, flag: true });
  });

  it('keeps exactly the listed keys, each checked by its own check', () => {
    const tagged = keyedBy(['q1', 'q2'], (key) => object({ id: literal(key) }));
    expect(tagged({ q2: { id: 'q2' }, q1: { id: 'q1', extra: 1 }, q3: { id: 'q3' } })).toEqual({
      q1: { id: 'q1' },
      q2: { id: 'q2' },
    });
  });

  it('chooses the object check by kind', () => {
    const shapes = byKind('kind', {
      dot: object({ kind: literal('dot'), x: number }),
      label: object({ kind: literal('label'), text: string }),
    });
    expect(shapes({ kind: 'label', text: 'x', x: 1 })).toEqual({ kind: 'label', text: 'x' });
    expect(shapes({ kind: 'dot', text: 'x' })).toBe(FAILED);
  });

  it('keeps the members a loose object does not name, and turns values where asked', () => {
    const dated = looseObject({ at: map(nullable(string), (text) => new Date(text ?? NaN)) });
    const checked = dated({ at: '2024-05-01T10:00:00.000Z', extra: [1] });
    expect(checked).toEqual({ at: new Date('2024-05-01T10:00:00.000Z'), extra: [1] });
    expect(dated({ extra: 1 })).toBe(FAILED);
    expect(dated([])).toBe(FAILED);
  });

  it.each<[string, Check<unknown>, unknown, string]>([
    ['a member', object({ site: object({ ref: string }) }), { site: { ref: 4 } }, 'site.ref'],
    [
      'an item of a list',
      object({ tasks: listOf(object({ id: number })) }),
      { tasks: [{ id: 1 }, {}] },
      'tasks[1].id',
    ],
    ['a value of a map', recordOf(number), { a: 1, b: 'x' }, 'b'],
    ['the second of two', either(string, object({ id: number })), { id: 'x' }, 'id'],
    ['a listed key', keyedBy(['q1', 'q2'], (key) => literal(key)), { q1: 'q1', q2: 'q1' }, 'q2'],
  ])('names where it failed: %s', (_case, check, value, where) => {
    const trail: string[] = [];
    expect(check(value, trail)).toBe(FAILED);
    expect(trailText(trail)).toBe(where);
  });

  it('keeps the good items of a list and tells where each bad one failed', () => {
    const dropped: string[] = [];
    const items = listOfEach(object({ id: number }), (index, where) => dropped.push(`${index} ${where}`));
    expect(items([{ id: 1 }, { id: 'x' }, 3, { id: 4 }])).toEqual([{ id: 1 }, { id: 4 }]);
    expect(dropped).toEqual(['1 id', '2 the record itself']);
  });

  it('never copies a prototype key into a checked record', () => {
    const hostile = JSON.parse('{"__proto__": {"admin": true}, "constructor": 1, "a": "x"}') as unknown;
    for (const checked of [
      recordOf(string)({ ...(hostile as object), constructor: 'x' }),
      looseObject({})(hostile),
    ]) {
      expect(Object.getPrototypeOf(checked)).toBe(Object.prototype);
      expect((checked as Record<string, unknown>).admin).toBeUndefined();
      expect(Object.hasOwn(checked as object, 'constructor')).toBe(false);
    }
  });
});
