/*
 * Checks the library's camera, recording, file choosing, sharing and clipboard functions against
 * device doubles. A call leaves its request in d.devices or d.ctx.device; the test then plays the
 * user or the plugin by answering it, and moves the manual clock where the library delays a
 * callback or a release. Results show in the page, the callbacks, the notices and host.backHold,
 * which is 1 while the back key is held and 0 once it is free. That flag is shared with the
 * scanning service, so several holders can overlap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DestinationType, EncodingType, PictureSourceType } from '../../src/platform/camera';
import { holdBackKey } from '../../src/services/backHold';
import { mediaLibrary } from './mediaFixture';
import { hostPage } from './fixture';

afterEach(() => {
  document.body.replaceChildren();
});

const PHOTO = 'file:///storage/emulated/0/Android/data/id.portal.warga/cache/1700000000.jpg';

/** A host page with the back-key flag, an image and a field for the photo. */
function photoPage() {
  document.body.innerHTML = '<img id="foto"><input id="berkas" type="hidden">';
  // backHold is not among the names hostPage accepts, hence the cast. It has to be declared here
  // because getPhoto does not create the flag on a page that lacks it.
  return mediaLibrary(hostPage({ backHold: 0 } as never));
}

describe('getPhoto', () => {
  it('asks for the source with its texts and buttons; dismissed, it opens no camera and leaves backHold alone', () => {
    const d = photoPage();
    d.host.backHold = 0;
    d.fns.getPhoto({ callback: vi.fn() });
    const confirm = d.ctx.device.confirms[0]!;
    expect([confirm.message, confirm.title, confirm.labels]).toEqual(['Ambil foto dari?', 'Pilih Sumber Foto', ['Kamera', 'Galeri']]);
    // Buttons count from 1 in the order of the labels, so 1 is Kamera and 2 is Galeri; 0 means
    // that the dialog was dismissed.
    confirm.answer(0);
    // Well past the 200 ms and 3000 ms delays used elsewhere in getPhoto, so a late effect would
    // show up.
    d.ctx.clock.advance(5000);
    expect(d.devices.pictures).toEqual([]);
    expect(d.host.backHold).toBe(0);
  });

  // The button decides the source, while saveToPhotoAlbum comes from the caller's options and is
  // false when left out.
  it.each([
    ['Kamera', 1, PictureSourceType.CAMERA, {}, false],
    ['Galeri', 2, PictureSourceType.PHOTOLIBRARY, { saveToPhotoAlbum: true }, true],
  ])('%s opens that source with the camera settings', (_label, button, sourceType, options, saveToPhotoAlbum) => {
    const d = photoPage();
    d.fns.getPhoto(options);
    d.ctx.device.confirms[0]!.answer(button);
    expect(d.devices.pictures[0]!.args).toEqual({
      quality: 90,
      destinationType: DestinationType.FILE_URI,
      encodingType: EncodingType.JPEG,
      correctOrientation: true,
      saveToPhotoAlbum,
      sourceType,
    });
    // The hold is in place as soon as the source opens, before a picture has come back.
    expect(d.host.backHold).toBe(1);
  });

  it('puts the photo into the image and the field, frees the back key at once and calls back 200 ms later', () => {
    const d = photoPage();
    // The expectation inside the callback checks the order: the image must already show the photo
    // when the caller is told.
    const callback = vi.fn(() => expect(document.querySelector<HTMLImageElement>('#foto')!.getAttribute('src')).toBe(PHOTO));
    d.fns.getPhoto({ img_id: '#foto', file_id: '#berkas', callback });
    d.ctx.device.confirms[0]!.answer(1);
    d.devices.pictures[0]!.ok(PHOTO);
    // The clock has not moved yet, so a success frees the key and fills the field at once; the 200
    // ms delay applies to the callback alone.
    expect(d.host.backHold).toBe(0);
    expect(document.querySelector<HTMLInputElement>('#berkas')!.value).toBe(PHOTO);
    d.ctx.clock.advance(199);
    expect(callback).not.toHaveBeenCalled();
    d.ctx.clock.advance(1);
    expect(callback).toHaveBeenCalledWith(PHOTO);
    expect(d.notices()).toEqual([]);
  });

  // The first selectors match nothing, and #[ makes querySelector throw a syntax error. Neither
  // may keep the photo's address from the caller.
  it.each([
    ['naming no element', { img_id: '#tidak-ada', file_id: '#juga-tidak' }],
    ['that is no valid query', { img_id: '#[', file_id: '' }],
  ])('with img_id %s still calls back with the address', (_case, options) => {
    const d = photoPage();
    const callback = vi.fn();
    d.fns.getPhoto({ ...options, callback });
    d.ctx.device.confirms[0]!.answer(2);
    d.devices.pictures[0]!.ok(PHOTO);
    d.ctx.clock.advance(200);
    expect(callback).toHaveBeenCalledWith(PHOTO);
  });

  it('on a failure or cancel warns, shows the error, calls onError and frees the back key only 3000 ms later', () => {
    const d = photoPage();
    const onError = vi.fn();
    const callback = vi.fn();
    d.fns.getPhoto({ onError, callback });
    d.ctx.device.confirms[0]!.answer(1);
    d.devices.pictures[0]!.fail('No Image Selected');
    // The warning, the toast and onError come at once; just the release of the back key waits.
    expect(d.devices.warnings).toEqual([['Camera error:', 'No Image Selected']]);
    expect(d.notices()).toEqual([['No Image Selected', 'error']]);
    expect(onError).toHaveBeenCalledWith('No Image Selected');
    // 2999 + 1 pins the release to exactly 3000 ms. The success callback must stay silent
    // throughout.
    d.ctx.clock.advance(2999);
    expect(d.host.backHold).toBe(1);
    d.ctx.clock.advance(1);
    expect(d.host.backHold).toBe(0);
    expect(callback).not.toHaveBeenCalled();
  });

  it('keeps the back key while a scan that started meanwhile still holds it', () => {
    const d = photoPage();
    d.fns.getPhoto({});
    d.ctx.device.confirms[0]!.answer(1);
    d.devices.pictures[0]!.fail('camera busy');
    // The failed photo still holds the key when the scan takes it too. At 3000 ms the photo lets
    // go, yet the flag stays 1 because one holder remains; it drops to 0 when the scan releases.
    const scan = holdBackKey(d.host, d.ctx.clock);
    d.ctx.clock.advance(3000);
    expect(d.host.backHold).toBe(1);
    scan.release();
    expect(d.host.backHold).toBe(0);
  });

  it('on a host page without backHold works the same and leaves the flag out', () => {
    document.body.innerHTML = '<img id="foto">';
    const d = mediaLibrary();
    const callback = vi.fn();
    d.fns.getPhoto({ img_id: '#foto', callback });
    d.ctx.device.confirms[0]!.answer(1);
    d.devices.pictures[0]!.ok(PHOTO);
    d.ctx.clock.advance(200);
    expect(callback).toHaveBeenCalledWith(PHOTO);
    // Tests for the key itself, since reading a missing flag and one set to undefined would look
    // the same.
    expect('backHold' in d.host).toBe(false);
  });

  it('without the native dialogs says which plugin is missing and opens nothing', () => {
    const d = photoPage();
    // Makes the device report that it has no native dialog. The check must come before the hold,
    // because no answer would arrive to release the key.
    d.ctx.device.facilities.delete('nativeConfirm');
    d.fns.getPhoto({});
    expect(d.ctx.device.confirms).toEqual([]);
    expect(d.notices()[0]).toEqual([expect.stringContaining('cordova-plugin-dialogs'), 'error']);
    expect(d.host.backHold).toBe(0);
  });
});

describe('mediaUpload', () => {
  // Just audio selects audio recording; a missing value and image both fall back to video.
  it.each([
    [undefined, 'video'],
    ['video', 'video'],
    ['image', 'video'],
    ['audio', 'audio'],
  ])('capture %s records %s, by default once', (capture, kind) => {
    const d = mediaLibrary();
    d.fns.mediaUpload({ capture });
    expect(d.devices.captures[0]!.args).toEqual({ kind, options: { limit: 1 } });
  });

  it('hands its params to the service, and the full paths in order to callback, else success', () => {
    const d = mediaLibrary();
    const callback = vi.fn();
    const success = vi.fn();
    // The first call gives both functions and the second success alone. The single entry in
    // success.mock.calls below shows that callback takes precedence and that the two are not both
    // run.
    d.fns.mediaUpload({ params: { limit: 2, duration: 10 }, callback, success });
    d.fns.mediaUpload({ success });
    expect(d.devices.captures[0]!.args.options).toEqual({ limit: 2, duration: 10 });
    // The names are out of alphabetical order on purpose of the check: the paths must keep the
    // order of the recording service.
    const files = [{ name: 'b.mp4', fullPath: 'file:///c/b.mp4' }, { name: 'a.mp4', fullPath: 'file:///c/a.mp4' }];
    d.devices.captures[0]!.ok(files);
    d.devices.captures[1]!.ok(files.slice(0, 1));
    expect(callback).toHaveBeenCalledWith(['file:///c/b.mp4', 'file:///c/a.mp4']);
    expect(success.mock.calls).toEqual([[['file:///c/b.mp4']]]);
    expect(d.ctx.log.lines).toEqual(['["file:///c/b.mp4","file:///c/a.mp4"]', '["file:///c/b.mp4"]']);
    // Unlike getPhoto, recording leaves the back key flag unset.
    expect(d.host.backHold).toBeUndefined();
  });

  it('on a failure shows the native "Capture Error" alert with the code, and calls nothing back', () => {
    const d = mediaLibrary();
    const callback = vi.fn();
    d.fns.mediaUpload({ callback });
    d.devices.captures[0]!.fail({ code: 3 });
    // The failure goes to the native alert and not to a toast, with the code taken from the error
    // object: { code: 3 } reads Error code: 3.
    expect(d.devices.alerts).toEqual([{ message: 'Error code: 3', title: 'Capture Error' }]);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('browseChooseFile', () => {
  const chosen = { uri: 'content://x/1', name: 'a.pdf', mediaType: 'application/pdf' };

  it('calls back with the chosen file 1 ms after it has completed, never inside the call', async () => {
    const d = mediaLibrary();
    const callback = vi.fn();
    // The promise is kept and not awaited here, because it waits for the choice that the test
    // makes two lines further down; awaiting it first would hang.
    const done = d.fns.browseChooseFile({ mimeType: 'application/pdf', callback });
    expect(d.devices.choices[0]!.args).toBe('application/pdf');
    d.devices.choices[0]!.ok(chosen);
    await done;
    // The choice is complete, but the callback waits on the manual clock, so it runs after the
    // caller's own code has finished.
    expect(callback).not.toHaveBeenCalled();
    d.ctx.clock.advance(1);
    expect(callback).toHaveBeenCalledWith(chosen);
  });

  it('filters by "*/*" by default and falls back to success', async () => {
    const d = mediaLibrary();
    const success = vi.fn();
    const done = d.fns.browseChooseFile({ success });
    expect(d.devices.choices[0]!.args).toBe('*/*');
    d.devices.choices[0]!.ok(chosen);
    await done;
    d.ctx.clock.advance(1);
    expect(success).toHaveBeenCalledWith(chosen);
  });

  it('does nothing when nothing was chosen', async () => {
    const d = mediaLibrary();
    const callback = vi.fn();
    const done = d.fns.browseChooseFile({ callback });
    // An undefined choice counts as a decision and not as an error, so neither the callback nor a
    // notice follows.
    d.devices.choices[0]!.ok(undefined);
    await done;
    // 10 ms exceeds the 1 ms delay, so a callback scheduled by mistake would have run by now.
    d.ctx.clock.advance(10);
    expect(callback).not.toHaveBeenCalled();
    expect(d.notices()).toEqual([]);
  });

  it('shows "Error selecting file:{error}" with the default type when the chooser fails', async () => {
    const d = mediaLibrary();
    const callback = vi.fn();
    const done = d.fns.browseChooseFile({ callback });
    d.devices.choices[0]!.fail('RESULT_CANCELED');
    await done;
    d.ctx.clock.advance(10);
    // question is the icon a notice gets when the library names none; the failures of getPhoto
    // pass error instead.
    expect(d.notices()).toEqual([['Error selecting file:RESULT_CANCELED', 'question']]);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('shareFile', () => {
  // Empty values count as missing: null files become [], an empty url becomes null, and an empty
  // chooserTitle becomes Pilih App.
  it.each([
    ['an empty record', {}],
    ['no record', undefined],
    ['empty values', { message: '', subject: null, files: null, url: '', chooserTitle: '' }],
  ])('given %s opens the sheet with the five defaults', (_case, options) => {
    const d = mediaLibrary();
    d.fns.shareFile(options);
    expect(d.devices.shares[0]!.args).toEqual({ message: '', subject: '', files: [], url: null, chooserTitle: 'Pilih App' });
  });

  it("hands on every field of the caller's record and reports through success and error", () => {
    const d = mediaLibrary();
    const success = vi.fn();
    const error = vi.fn();
    const options = { message: 'Lihat', files: ['file:///a.pdf'], appPackageName: 'com.whatsapp', iPadCoordinates: '0,0,0,0', success, error };
    d.fns.shareFile(options);
    const share = d.devices.shares[0]!;
    // The record goes on whole, including fields the library has no default for, such as
    // appPackageName; defaults fill just the three that are missing.
    expect(share.args).toEqual({ ...options, subject: '', url: null, chooserTitle: 'Pilih App' });
    // Both outcomes are played on one share to check that each reaches its own function with its
    // value unchanged.
    share.ok({ completed: true, app: 'com.whatsapp' });
    share.fail('no app');
    expect(success).toHaveBeenCalledWith({ completed: true, app: 'com.whatsapp' });
    expect(error).toHaveBeenCalledWith('no app');
  });
});

describe('copyToClipboard', () => {
  it('copies the text and says so', async () => {
    const d = mediaLibrary();
    await d.fns.copyToClipboard('KODE-123');
    expect(d.devices.copied).toEqual(['KODE-123']);
    // Awaiting the call covers the notice as well, so no clock movement is needed.
    expect(d.notices()).toEqual([['Teks berhasil disalin ke clipboard!', 'question']]);
  });

  it('on a failure logs the error and shows "Gagal menyalin teks."', async () => {
    const d = mediaLibrary();
    d.devices.clipboardFault = 'denied';
    // The promise must resolve in spite of the fault, or this await would throw. The log keeps the
    // reason, denied, while the user sees just the general text.
    await d.fns.copyToClipboard('x');
    expect(d.ctx.log.errors).toEqual(['Gagal menyalin ke clipboard: denied']);
    expect(d.notices()).toEqual([['Gagal menyalin teks.', 'question']]);
  });
});
