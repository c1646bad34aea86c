/*
 * Checks how request data becomes text and where it goes. formEncode flattens records and lists
 * into a form query, appendQuery joins a query to an address, placeData chooses between address
 * and body by method, and jsonStep makes JSON text for one content type. Most cases are tables of
 * input and exact output.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { appendQuery, formEncode, jsonStep, placeData } from '../../src/core/encoding';

describe('form encoding', () => {
  // %5B and %5D are the escaped brackets. In the structured list, element 0 is a record and gives
  // baris[0][n]=1, while element 1 is a list and gives baris[1][]=7 and baris[1][]=8. The index
  // keeps the parts of one element together; plain elements need none.
  it.each([
    ['a flat record', { a: 1, b: 'dua kata' }, 'a=1&b=dua%20kata'],
    ['null and absent values as empty', { a: null, b: undefined }, 'a=&b='],
    ['a nested record as outer[inner]', { alamat: { kota: 'Manado', kode: 95111 } }, 'alamat%5Bkota%5D=Manado&alamat%5Bkode%5D=95111'],
    ['plain list elements as outer[]', { id: [3, 4] }, 'id%5B%5D=3&id%5B%5D=4'],
    ['structured list elements as outer[index]', { baris: [{ n: 1 }, [7, 8]] }, 'baris%5B0%5D%5Bn%5D=1&baris%5B1%5D%5B%5D=7&baris%5B1%5D%5B%5D=8'],
    ['deeper nesting', { a: { b: { c: [true] } } }, 'a%5Bb%5D%5Bc%5D%5B%5D=true'],
    ['empty nested record and list as nothing', { a: {}, b: [], c: 'x' }, 'c=x'],
    ['reserved characters escaped', { 'q&r': 'a=b+c/d?é' }, 'q%26r=a%3Db%2Bc%2Fd%3F%C3%A9'],
    ['a list of {name, value} records', [{ name: 'nama', value: 'Budi Santoso' }, { name: 'nama', value: null }], 'nama=Budi%20Santoso&nama='],
  ])('%s', (_name, data, text) => {
    expect(formEncode(data as Record<string, unknown>)).toBe(text);
  });

  it('round-trips flat records of texts through a standard form parser', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1 }), fc.string()), (record) => {
        const parsed = Object.fromEntries(new URLSearchParams(formEncode(record)));
        expect(parsed).toEqual(record);
        // A form parser reads "+" as a space, so spaces go out as %20 and a real plus sign must be
        // escaped.
        expect(formEncode(record)).not.toContain('+');
      }),
    );
  });
});

describe('placing the data', () => {
  // The query goes before the fragment. In the fourth case the "?" after "#" belongs to the
  // fragment, so "&" is chosen because of ?x=1 alone. An empty query adds no "?".
  it.each([
    ['cari', 'a=1', 'cari?a=1'],
    ['cari?x=1', 'a=1', 'cari?x=1&a=1'],
    ['cari#hasil', 'a=1', 'cari?a=1#hasil'],
    ['cari?x=1#bagian?y', 'a=1', 'cari?x=1&a=1#bagian?y'],
    ['cari', '', 'cari'],
  ])('appends to %j the query %j', (url, query, expected) => {
    expect(appendQuery(url, query)).toBe(expected);
  });

  // GET and HEAD carry data in the address and have no body; DELETE keeps its body. With
  // processData false, GET data is not placed at all. An empty record still gives POST-like
  // methods an empty text, not undefined.
  it.each([
    ['GET', { a: 1 }, true, { url: 'u?a=1', body: undefined }],
    ['HEAD', { a: 1 }, true, { url: 'u?a=1', body: undefined }],
    ['GET', { a: 1 }, false, { url: 'u', body: undefined }],
    ['POST', { a: 1 }, true, { url: 'u', body: 'a=1' }],
    ['DELETE', 'x=1', true, { url: 'u', body: 'x=1' }],
    ['PATCH', {}, true, { url: 'u', body: '' }],
  ])('%s with %j (processData %s)', (method, data, processData, expected) => {
    expect(placeData('u', method, data, processData)).toEqual(expected);
  });

  it('makes JSON text only for the exact JSON type and structured data', () => {
    expect(jsonStep({ a: [1] }, 'application/json')).toBe('{"a":[1]}');
    // Text passes through as it is; encoding it again would wrap it in quotes.
    expect(jsonStep('{"a":1}', 'application/json')).toBe('{"a":1}');
    expect(jsonStep({ a: 1 }, 'text/json')).toEqual({ a: 1 });
    const form = new FormData();
    // toBe checks identity: the form object itself must come back, not a copy.
    expect(jsonStep(form, 'application/json')).toBe(form);
  });
});
