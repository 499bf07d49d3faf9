/*
 * Pins the exact request text that the catalogue queries produce, and the escaping of what a user
 * types. The search tests compare whole JSON bodies, because the parentheses of a filter open in
 * one condition and close in another. A final group checks that quotes and parentheses stay
 * balanced for awkward input.
 */
import { describe, expect, it } from 'vitest';
import { SelectSqlQuery, sqlText } from './select_sql_query';
import { stringifyJson } from './tool/json';

const body = (query: SelectSqlQuery) => stringifyJson(query.toMap());

describe('sqlText', () => {
  it.each([
    ['plain Chinese', '西湖', '西湖'],
    ['a single quote', "O'Hare", "O''Hare"],
    ['a backslash', 'a\\b', 'a\\\\b'],
    ['a quote after a backslash', "\\'", "\\\\''"],
    ['a closing literal and a comment', "')--", "'')--"],
    ['percent and underscore stay wildcards', '50%_off', '50%_off'],
    ['control characters', 'a\u0000b\nc\td\u007fe\u0085f', 'abcdef'],
    ['the empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    // A backslash and a quote are doubled independently, so two characters become four. Line
    // breaks and tabs vanish without leaving a space.
    expect(sqlText(input)).toBe(expected);
  });
});

describe('SelectSqlQuery', () => {
  it('asks for every row when a catalogue opens', () => {
    // A single condition without parentheses, unlike the searches below.
    expect(body(SelectSqlQuery.all())).toBe('{"selectSQL":[["id",">","0"]]}');
  });

  it.each([
    [
      'no region, cleared search',
      ['', '', ''],
      `{"selectSQL":[["(id",">","0"],["province","LIKE","'%'"],["city","LIKE","'%')"],["(title","LIKE","'%%')"]]}`,
    ],
    [
      'province and city',
      ['湖', '浙江省', '杭州市'],
      `{"selectSQL":[["(id",">","0"],["province","LIKE","'浙江省'"],["city","LIKE","'杭州市')"],["(title","LIKE","'%湖%')"]]}`,
    ],
    [
      'province only',
      ['', '浙江省', ''],
      `{"selectSQL":[["(id",">","0"],["province","LIKE","'浙江省'"],["city","LIKE","'%')"],["(title","LIKE","'%%')"]]}`,
    ],
    [
      'a quote that tries to close the literal',
      ["x') OR 1=1 --", '', ''],
      `{"selectSQL":[["(id",">","0"],["province","LIKE","'%'"],["city","LIKE","'%')"],["(title","LIKE","'%x'') OR 1=1 --%')"]]}`,
    ],
    [
      'a backslash',
      ['C:\\', '', ''],
      `{"selectSQL":[["(id",">","0"],["province","LIKE","'%'"],["city","LIKE","'%')"],["(title","LIKE","'%C:\\\\\\\\%')"]]}`,
    ],
  ])('searches notes: %s', (_name, [search, province, city], expected) => {
    // An empty region becomes the pattern '%', and the closing parenthesis after the city is
    // written in either case. The backslash row shows three layers: `sqlText` doubles it, JSON
    // doubles that to four, and the template literal needs eight.
    expect(body(SelectSqlQuery.commentarySearch(search ?? '', province ?? '', city ?? ''))).toBe(expected);
  });

  it.each([
    [
      'any region and type, cleared search',
      ['', '', '', ''],
      `{"selectSQL":[["(id",">","0"],["province","LIKE","'%'"],["city","LIKE","'%'"],["type","LIKE","'%')"],` +
        `["(start_station LIKE '%%' OR end_station LIKE '%%' ","OR","line_name LIKE '%%' OR author LIKE '%%' OR country LIKE '%%')"]]}`,
    ],
    [
      'railway lines anywhere',
      ['', '', '', 'railway'],
      `{"selectSQL":[["(id",">","0"],["province","LIKE","'%'"],["city","LIKE","'%'"],["type","LIKE","'railway')"],` +
        `["(start_station LIKE '%%' OR end_station LIKE '%%' ","OR","line_name LIKE '%%' OR author LIKE '%%' OR country LIKE '%%')"]]}`,
    ],
    [
      'a region and a search with a quote',
      ["西'湖", '浙江省', '杭州市', ''],
      `{"selectSQL":[["(id",">","0"],["province","LIKE","'浙江省'"],["city","LIKE","'杭州市'"],["type","LIKE","'%')"],` +
        `["(start_station LIKE '%西''湖%' OR end_station LIKE '%西''湖%' ","OR",` +
        `"line_name LIKE '%西''湖%' OR author LIKE '%西''湖%' OR country LIKE '%西''湖%')"]]}`,
    ],
  ])('searches lines: %s', (_name, [search, province, city, type], expected) => {
    // The last condition spreads one OR chain over its three texts, so the escaped search must
    // appear in all five column comparisons.
    expect(body(SelectSqlQuery.customLineSearch(search ?? '', province ?? '', city ?? '', type ?? ''))).toBe(
      expected,
    );
  });

  it.each([["')--"], ["'"], ['\\'], ["\\'"], ["a''b"], ['%'], ['(('], ['))']])(
    'keeps every quote and parenthesis balanced for the search %j',
    (search) => {
      for (const query of [
        SelectSqlQuery.commentarySearch(search, '', ''),
        SelectSqlQuery.customLineSearch(search, '', '', ''),
      ]) {
        // Joined with spaces to resemble a single filter text; the balance only holds across
        // conditions, not within each one.
        const texts = query.conditions.flat().join(' ');
        // Outside the literals (quotes doubled inside them), parentheses pair up and quotes close.
        const outside = texts.replace(/'(?:[^'\\]|''|\\\\)*'/g, '');
        // With the search ' the literal is '%''%' and is removed whole. Left undoubled, '%'%'
        // would leave a stray quote behind.
        expect(outside).not.toContain("'");
        // Splitting gives one piece more than there are parentheses, so equal lengths mean equal
        // counts.
        expect(outside.split('(').length).toBe(outside.split(')').length);
      }
    },
  );
});
