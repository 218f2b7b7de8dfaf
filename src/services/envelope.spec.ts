/*
 * Pins down which reply texts parseEnvelope accepts, and how rows, firstRow and looseEquals read
 * the values it returns. The cases work on plain strings, without a transport or Angular.
 */
import { NotJsonError, firstRow, looseEquals, parseEnvelope, rows } from './envelope';

describe('reply envelope', () => {
  // The first two bodies fail inside JSON.parse; the other three parse, but are refused as null,
  // an array and a string.
  it.each([['<html>error</html>'], [''], ['null'], ['[1,2]'], ['"valid"']])(
    'treats %j as a failed exchange',
    (body) => {
      expect(() => parseEnvelope(body)).toThrow(NotJsonError);
    },
  );

  it('reads a reply that starts with a byte-order mark, as the native client hands it over', () => {
    expect(parseEnvelope('\uFEFF{"status":"valid","message":"ok"}')).toEqual({
      status: 'valid',
      message: 'ok',
    });
    // Only one leading mark is the encoding's; anything else is still not JSON.
    expect(() => parseEnvelope('\uFEFF<html>error</html>')).toThrow(NotJsonError);
    // One mark is stripped; the second reaches JSON.parse, which does not count it as whitespace.
    expect(() => parseEnvelope('\uFEFF\uFEFF{}')).toThrow(NotJsonError);
  });

  it('keeps every top-level field of a reply', () => {
    const reply = parseEnvelope('{"status":"valid","message":"ok","data":[{"id":1}],"count":"3"}');
    expect(reply.status).toBe('valid');
    expect(reply.count).toBe('3');
    expect(rows(reply)).toEqual([{ id: 1 }]);
  });

  // Stricter than JavaScript's ==, which finds '' and false equal to 0. Here false fails on its
  // type and '' on its text.
  it.each([
    [0, '0', true],
    ['0', 0, true],
    [1, '1', true],
    ['1', '1', true],
    [0, '1', false],
    [null, '0', false],
    [undefined, 0, false],
    ['', 0, false],
    [false, 0, false],
  ])('loosely compares %j with %j', (value, expected, equal) => {
    expect(looseEquals(value, expected as string | number)).toBe(equal);
  });

  it('reads the first row of a list and a single-record data alike', () => {
    expect(firstRow(parseEnvelope('{"data":[{"a":1},{"a":2}]}'))).toEqual({ a: 1 });
    expect(firstRow(parseEnvelope('{"data":{"order_code":"X"}}'))).toEqual({ order_code: 'X' });
    expect(firstRow(parseEnvelope('{"data":[]}'))).toBeUndefined();
    expect(firstRow(parseEnvelope('{"data":null}'))).toBeUndefined();
  });
});
