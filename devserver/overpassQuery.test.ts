/*
 * Checks the query parser from both sides: texts from the overpassData builders must parse into
 * exact structures and be classed correctly, and malformed or unsupported texts must throw. The
 * filter cases go through the parser too, so a row tests how a filter is read and how it is then
 * applied to a fixed set of tags. The tests share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { areasQueryText, buildingQueryText, buildingsQueryText } from './overpassData.ts';
import type { TagFilter } from './overpassQuery.ts';
import { MAX_AROUND_RADIUS_M, OverpassQueryError, matchesFilters, parseOverpassQuery, queryKind } from './overpassQuery.ts';

describe('parseOverpassQuery', () => {
  it('reads the buildings query around a point', () => {
    const q = parseOverpassQuery(buildingsQueryText(41.2995, 69.0, 250));
    expect(q.timeout).toBe(45);
    expect(q.out).toEqual({ verbosity: 'body', center: true, geom: false });
    expect(q.statements).toEqual([
      { type: 'way', selectors: [{ kind: 'around', radius: 250, lat: 41.2995, lon: 69 }], filters: [{ key: 'building', op: 'exists' }] },
      { type: 'relation', selectors: [{ kind: 'around', radius: 250, lat: 41.2995, lon: 69 }], filters: [{ key: 'building', op: 'exists' }] },
    ]);
    expect(queryKind(q)).toBe('buildings');
  });

  it('reads the one-building query', () => {
    // The id is larger than 32 bits can hold, so this also shows that ids come through as ordinary
    // numbers without being cut.
    const q = parseOverpassQuery(buildingQueryText(123456789012));
    expect(q.timeout).toBe(40);
    expect(q.out).toEqual({ verbosity: 'body', center: false, geom: true });
    expect(q.statements.map((s) => [s.type, s.selectors])).toEqual([
      ['way', [{ kind: 'id', ids: [123456789012] }]],
      ['relation', [{ kind: 'id', ids: [123456789012] }]],
    ]);
    expect(queryKind(q)).toBe('building');
  });

  it('reads the areas query with its named set and filters', () => {
    // JavaScript prints 1e-7 in exponent form by default, so the parser's number pattern has to
    // accept exponents as well as a minus sign.
    const q = parseOverpassQuery(areasQueryText(-33.5, 1e-7));
    expect(q.areaSets.get('a')).toEqual({ lat: -33.5, lon: 1e-7 });
    expect(q.out).toEqual({ verbosity: 'tags', center: true, geom: false });
    expect(q.statements.map((s) => s.type)).toEqual(['relation', 'relation', 'way']);
    expect(q.statements[0]!.filters).toEqual([{ key: 'boundary', op: 'eq', value: 'administrative' }]);
    expect(queryKind(q)).toBe('areas');
  });

  // A row holds a label for the test name, a query text and a pattern that the error message has
  // to match.
  it.each([
    ['no [out:json]', '(\n  way(1);\n);\nout geom;\n', /only \[out:json\]/],
    ['XML output', '[out:xml];\nway(1);\nout;\n', /only \[out:json\]/],
    ['node statements', '[out:json];\nnode(1);\nout;\n', /line 2: .*node statements/],
    ['no out statement', '[out:json];\nway(1);\n', /no out statement/],
    ['an unknown set', '[out:json];\nway(pivot.b);\nout;\n', /unknown set \.b/],
    ['a broken regular expression', '[out:json];\nis_in(1,2)->.a;\nway(pivot.a)["place"~"("];\nout;\n', /bad regular expression/],
    ['a bbox filter', '[out:json];\nway["building"](41,69,42,70);\nout;\n', /not served here/],
    ['an unclosed union', '[out:json];\n(\n  way(1);\nout;\n', /parse error/],
    ['a radius past the cap', buildingsQueryText(41.3, 69.2, MAX_AROUND_RADIUS_M + 1), /radius over 5000 m/],
    ['a latitude past the pole', buildingsQueryText(1e300, 69.2, 100), /latitude must be between -90 and 90/],
    ['a longitude off the globe', buildingsQueryText(41.3, -180.5, 100), /longitude must be between -180 and 180/],
    ['an is_in latitude off the globe', areasQueryText(91, 0), /latitude must be between/],
  ])('refuses %s', (_label, text, message) => {
    // Parsing twice lets one check look at the error class and the other at the message; no parser
    // state carries over between the calls.
    expect(() => parseOverpassQuery(text)).toThrow(OverpassQueryError);
    expect(() => parseOverpassQuery(text)).toThrow(message);
  });
});

describe('matchesFilters', () => {
  const tags = { building: 'yes', place: 'suburb', name: 'A "quoted" name' };
  // Filters can be read only as part of a statement, and a statement without a selector is
  // refused, hence the way(1) around them.
  const q = (text: string): TagFilter[] => parseOverpassQuery(`[out:json];\nway(1)${text};\nout;\n`).statements[0]!.filters;
  // "city|town|suburb" finds a match inside the value "suburb", while "^sub$" would need the whole
  // value to be "sub". The last row shows that filters combine with AND: building exists, but
  // place is not "town", so the result is false.
  it.each([
    ['["building"]', true],
    ['["amenity"]', false],
    ['[!"amenity"]', true],
    ['["building"="yes"]', true],
    ['["building"!="yes"]', false],
    ['["place"~"city|town|suburb"]', true],
    ['["place"~"^sub$"]', false],
    ['["name"="A \\"quoted\\" name"]', true],
    ['["building"]["place"="town"]', false],
  ])('%s → %s', (filters, want) => {
    expect(matchesFilters(tags, q(filters))).toBe(want);
  });
});
