/*
 * Checks that getFormData collects the fields a browser would submit into a plain record with one
 * value per name. A helper puts a form into the page, and the tests pass it directly, by selector
 * or inside a wrapper. The page is emptied before each test because the forms share one id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getFormData } from '../../src/core/formData';

beforeEach(() => {
  document.body.innerHTML = '';
});

/**
 * The lookup by id returns the first match, so call this once per test; a second call would hand
 * back the first form.
 */
const form = (inner: string) => {
  document.body.insertAdjacentHTML('beforeend', `<form id="f">${inner}</form>`);
  return document.getElementById('f') as HTMLFormElement;
};

describe('getFormData', () => {
  // Names missing from the expected record are part of the check: unnamed, disabled and unchecked
  // fields, the file input, both buttons and the list with no selection. For banyak, options a and
  // b are selected and the later one wins; c is selected too but disabled, so it does not count.
  it('takes what a browser would submit, in order, a later same-named field winning', () => {
    const f = form(`
      <input name="nama" value="Budi">
      <input name="nama" value="Siti">
      <input name="tanpa">
      <input value="tanpa nama">
      <input name="mati" value="x" disabled>
      <fieldset disabled><input name="di_set_mati" value="x"><legend><input name="di_legend" value="y"></legend></fieldset>
      <fieldset disabled><legend><input name="di_legend_pertama" value="ya"></legend></fieldset>
      <input type="checkbox" name="setuju" value="ya" checked>
      <input type="checkbox" name="berita" value="ya">
      <input type="radio" name="jk" value="L">
      <input type="radio" name="jk" value="P" checked>
      <input type="file" name="berkas">
      <input type="submit" name="kirim" value="Kirim">
      <button name="tombol" value="1">OK</button>
      <select name="kota"><option>Manado</option><option selected value="btg">Bitung</option></select>
      <select name="banyak" multiple><option selected>a</option><option selected>b</option><option selected disabled>c</option></select>
      <select name="kosong" multiple><option>a</option></select>
      <textarea name="catatan"></textarea>`);
    // Mixes the three kinds of line break. Each must come out as one \r\n, so the pair already
    // there must not be doubled.
    f.querySelector('textarea')!.value = 'baris satu\nbaris dua\r\ntiga\rempat';
    expect(getFormData(document, f)).toEqual({
      nama: 'Siti',
      tanpa: '',
      // A disabled fieldset's first legend stays usable, wherever the legend stands.
      di_legend: 'y',
      di_legend_pertama: 'ya',
      setuju: 'ya',
      jk: 'P',
      kota: 'btg',
      banyak: 'b',
      catatan: 'baris satu\r\nbaris dua\r\ntiga\r\nempat',
    });
  });

  it('takes a selector or a wrapper, and says so when given something that is not a form', () => {
    form('<input name="a" value="1">');
    expect(getFormData(document, '#f')).toEqual({ a: '1' });
    // A wrapper here is any object with the element at index 0 and a length, as jQuery objects
    // have.
    expect(getFormData(document, { 0: document.getElementById('f')!, length: 1 })).toEqual({ a: '1' });
    // The body exists but is no form, and the next selector finds nothing; both give the same
    // error instead of an empty record.
    expect(() => getFormData(document, 'body')).toThrow(/needs a form/);
    expect(() => getFormData(document, '#tidak-ada')).toThrow(/needs a form/);
  });
});
