/*
 * Checks how texts are spoken and how page content is printed, with recording doubles for the
 * speech ports, the console log and the print window. Each speech test builds fake ports, hands
 * functions from them to speak as dependencies, and reads back what was recorded: utterances for
 * the web view, spoken for the device. Where texts must follow one another, all calls of a test
 * share one speechTurns object. The printing tests set up the test document's head and body anew
 * through page().
 */
import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../src/platform/clock';
import { ENGINE_START_RETRY_MS, ENGINE_START_WAIT_MS, pickVoice, speak, speechTurns } from '../../src/services/speech';
import { cetak } from '../../src/services/print';
import { recordingLog } from '../doubles/context';
import { fakeDevicePorts } from '../doubles/devices';

const voice = (name: string, lang: string) => ({ name, lang });
/** `n` voices that are neither Indonesian nor the preferred one. */
const others = (n: number) => Array.from({ length: n }, (_, i) => voice(`Voice ${i}`, i % 2 ? 'en-US' : 'de-DE'));

describe('the web view voice rule', () => {
  // Built once outside the table so that the expected voice can be taken from the same list:
  // position 56 is the last of 57.
  const list57 = others(57);
  it.each([
    ['an empty list', [], null],
    ['fewer than 57 voices, none Indonesian', others(10), null],
    ['57 voices, none Indonesian: position 56', list57, list57[56]],
    ['several id-ID voices: the last of them', [voice('a', 'id-ID'), ...others(3), voice('b', 'id-ID'), voice('c', 'en-GB')], voice('b', 'id-ID')],
    ['the preferred name in another language', [voice('a', 'id-ID'), voice('Google Bahasa Indonesia', 'und')], voice('Google Bahasa Indonesia', 'und')],
    ['an Indonesian voice before position 56 still replaces it', [voice('x', 'id-ID'), ...others(60)], voice('x', 'id-ID')],
    ['an Indonesian voice after position 56 wins over it', [...others(60), voice('y', 'id-ID')], voice('y', 'id-ID')],
    ['"id_ID" is not "id-ID"', [voice('z', 'id_ID')], null],
  ])('%s', (_name, voices, chosen) => {
    // Taken together, the cases let an exact id-ID voice beat position 56 on either side of it,
    // and the last of several id-ID voices count. With 10 voices there is no position 56, so the
    // answer is null.
    expect(pickVoice(voices)).toEqual(chosen);
  });

  it('says the text with the chosen voice (or none), language id-ID and everything at 1', () => {
    const ports = fakeDevicePorts();
    ports.voices = others(3);
    speak({ isDevice: false, tts: ports.tts(), synthesis: ports.synthesis(), log: recordingLog() }, 'Selamat pagi');
    expect(ports.utterances).toEqual([{ text: 'Selamat pagi', voice: null, lang: 'id-ID', pitch: 1, rate: 1, volume: 1 }]);
    // The text-to-speech service is among the dependencies here too, so this shows that isDevice
    // alone keeps it from being asked.
    expect(ports.spoken).toEqual([]);
  });
});

describe('speak on the device', () => {
  // These dependencies carry no turns, so speak is tried here without any queueing.
  const device = () => {
    const ports = fakeDevicePorts();
    const log = recordingLog();
    return { ports, log, deps: { isDevice: true, tts: ports.tts(), synthesis: ports.synthesis(), log } };
  };

  it('asks the text-to-speech service with id-ID, 1.0 throughout and no cancel', () => {
    const d = device();
    speak(d.deps, 'Antrean 12');
    expect(d.ports.spoken).toEqual([{ text: 'Antrean 12', locale: 'id-ID', pitch: 1, rate: 1, volume: 1, cancel: false }]);
    expect(d.ports.utterances).toEqual([]);
    expect(d.log.errors).toEqual([]);
  });

  it('writes a failure to the console as "Gagal bicara: " and its reason', () => {
    const d = device();
    // Replaced after tts() was taken, which works because the double looks its answer up at the
    // time of the request. The failure is given within the speak call, so the log can be read
    // straight after.
    d.ports.ttsAnswer = (_ok, fail) => fail('engine busy');
    speak(d.deps, 'x');
    expect(d.log.errors).toEqual(['Gagal bicara: engine busy']);
  });

  it('without the service says nothing and names the missing plugin on the console', () => {
    const d = device();
    // isDevice stays true and synthesis is still offered, so the empty utterances below prove that
    // the device does not fall back to the web view's voice.
    speak({ ...d.deps, tts: undefined }, 'x');
    expect(d.ports.utterances).toEqual([]);
    expect(d.log.errors).toHaveLength(1);
    expect(d.log.errors[0]).toContain('cordova-plugin-tts');
  });
});

describe('texts said one after another on the device', () => {
  // The device's engine drops the text it is saying when asked for another, and the dropped one
  // never answers: the next text may only go once the one before it has answered.
  const device = () => {
    const ports = fakeDevicePorts();
    const answers: { ok: () => void; fail: (reason: unknown) => void }[] = [];
    // Answers are kept instead of given, so a text stays unfinished until the test calls ok or
    // fail on its entry. Entries stand in sending order: answers[1] exists only once the second
    // text has gone out.
    ports.ttsAnswer = (ok, fail) => void answers.push({ ok, fail });
    const log = recordingLog();
    // One set of turns serves every say of this device, because the order has to be remembered
    // from one speak call to the next.
    const deps = { isDevice: true, tts: ports.tts(), synthesis: ports.synthesis(), log, turns: speechTurns(systemClock) };
    const said = () => ports.spoken.map((o) => o.text);
    return { answers, log, said, say: (text: string) => speak(deps, text) };
  };

  it.each([
    ['ends', (a: { ok: () => void }) => a.ok()],
    ['fails', (a: { fail: (r: unknown) => void }) => a.fail('engine busy')],
  ])('sends the second text only once the first %s', (_how, answer) => {
    const d = device();
    d.say('Antrean 12');
    d.say('silakan ke loket 3');
    expect(d.said()).toEqual(['Antrean 12']);
    answer(d.answers[0]!);
    expect(d.said()).toEqual(['Antrean 12', 'silakan ke loket 3']);
    d.answers[1]!.ok();
    // Both earlier texts have answered by now, so the third goes out at once.
    d.say('terima kasih');
    expect(d.said()).toEqual(['Antrean 12', 'silakan ke loket 3', 'terima kasih']);
  });

  it('gives up a turn that never answers, so later texts are still said', () => {
    vi.useFakeTimers();
    try {
      const d = device();
      d.say('Antrean 12');
      d.say('loket 3');
      // The limit grows with the text: 10,000 ms plus 200 ms a character. "Antrean 12" has 10
      // characters, so its turn ends at 12,000 ms; this stops at 11,999 and the next step crosses
      // the limit.
      vi.advanceTimersByTime(10_000 + 200 * 'Antrean 12'.length - 1);
      expect(d.said()).toEqual(['Antrean 12']);
      vi.advanceTimersByTime(1);
      expect(d.said()).toEqual(['Antrean 12', 'loket 3']);
      // A late answer of the given-up text does not let a third one jump the queue.
      d.say('terima kasih');
      // By now "loket 3" holds the turn and has not answered, so an answer from the first text
      // must not release the third.
      d.answers[0]!.ok();
      expect(d.said()).toEqual(['Antrean 12', 'loket 3']);
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests on fake
      // timers.
      vi.useRealTimers();
    }
  });
});

describe('a text asked for while the device engine starts', () => {
  // The engine starts with the app and answers ERR_NOT_INITIALIZED until it is ready.
  const starting = (readyAfterTries: number) => {
    const ports = fakeDevicePorts();
    let tries = 0;
    // The request is counted before the comparison: with 2, tries 1 and 2 are refused and try 3
    // succeeds; with 0 the first succeeds, with Infinity none does. The count runs across all
    // texts.
    ports.ttsAnswer = (ok, fail) => (++tries > readyAfterTries ? ok() : fail('ERR_NOT_INITIALIZED'));
    const log = recordingLog();
    const deps = { isDevice: true, tts: ports.tts(), synthesis: ports.synthesis(), log, turns: speechTurns(systemClock), clock: systemClock };
    return { ports, log, tries: () => tries, say: (text: string) => speak(deps, text) };
  };
  // One immediate try plus one for each whole interval that fits into the wait. If the wait were
  // 1000 ms and the interval 300, that would be 1 + 3 = 4.
  const maxTries = 1 + Math.floor(ENGINE_START_WAIT_MS / ENGINE_START_RETRY_MS);

  it.each([
    ['ready at once', 0, 1, []],
    ['ready after two refusals', 2, 3, []],
    ['never ready within the wait', Infinity, maxTries, ['Gagal bicara: ERR_NOT_INITIALIZED']],
  ])('%s: tried %i time(s)', (_name, readyAfter, tries, errors) => {
    vi.useFakeTimers();
    try {
      const d = starting(readyAfter);
      d.say('Antrean 12');
      d.say('loket 3');
      vi.advanceTimersByTime(ENGINE_START_WAIT_MS + ENGINE_START_RETRY_MS);
      // Filtered by text, because spoken also holds the requests for "loket 3".
      const first = d.ports.spoken.filter((o) => o.text === 'Antrean 12').length;
      expect(first).toBe(tries);
      // In the never-ready case "loket 3" is being refused as well, but it is still inside its own
      // wait and has reported nothing yet.
      expect(d.log.errors).toEqual(errors);
      // The next text waits for the first to be said or given up, and then goes.
      expect(d.ports.spoken.at(-1)?.text).toBe('loket 3');
    } finally {
      vi.useRealTimers();
    }
  });

  it('another refusal is not tried again', () => {
    const d = starting(0);
    d.ports.ttsAnswer = (_ok, fail) => fail('ERR_UNKNOWN');
    d.say('x');
    expect(d.ports.spoken).toHaveLength(1);
    expect(d.log.errors).toEqual(['Gagal bicara: ERR_UNKNOWN']);
  });
});

describe('cetak', () => {
  const page = () => {
    // A link would make the test document fetch it; a style and a meta carry the point.
    document.head.innerHTML = '<meta name="theme-color" content="#8b7d14"><style>.struk{color:red}</style>';
    document.body.innerHTML = '<div id="struk"><h4>Bukti</h4><p>Rp 45.000</p></div>';
    // Both calls go into one list, so a test sees which of them happened and in what order.
    const written: string[] = [];
    return { written, target: { write: (html: string) => void written.push(html), close: () => void written.push('closed') }, log: recordingLog() };
  };

  it.each([
    ['an element', () => document.getElementById('struk')],
    ['a wrapper holding the element', () => ({ 0: document.getElementById('struk'), length: 1 })],
    ['an id', () => 'struk'],
  ])('writes the page head and the content of %s into a window that prints and closes itself', (_name, id) => {
    const p = page();
    cetak({ document, log: p.log }, { id: id() }, p.target);
    // The single entry is the markup: cetak does not close the target here, since the written page
    // closes itself from its onload handler.
    expect(p.written).toHaveLength(1);
    const doc = new DOMParser().parseFromString(p.written[0]!, 'text/html');
    expect(doc.head.querySelector('meta[name=theme-color]')).not.toBeNull();
    expect(doc.head.querySelector('style')?.textContent).toBe('.struk{color:red}');
    expect(doc.body.innerHTML).toBe('<h4>Bukti</h4><p>Rp 45.000</p>');
    expect(doc.body.getAttribute('onload')).toBe('window.print();window.close()');
    expect(p.log.lines).toEqual(['<h4>Bukti</h4><p>Rp 45.000</p>', document.head.innerHTML]);
  });

  it.each([
    ['an id no element has', { id: 'kwitansi' }],
    ['no id', {}],
    ['no request', undefined],
  ])('with %s prints nothing, closes the window and says why on the console', (_name, request) => {
    const p = page();
    cetak({ document, log: p.log }, request, p.target);
    // The window is already open when the element turns out to be missing, so it is closed rather
    // than left blank.
    expect(p.written).toEqual(['closed']);
    expect(p.log.errors).toEqual(['cetak: no element to print was found (the request\'s id names none).']);
  });

  it('carries only what styles the print from the head: no script, preload or handler of the shell comes along', () => {
    // A head as the start page's looks once its scripts have run; unit tests fetch none of its files.
    const doc = new DOMParser().parseFromString(
      '<html><head><meta charset="utf-8"><title>Portal</title><base href="https://portal.test/app/">' +
        '<link rel="preload" as="script" href="js/tavimo.js"><link rel="stylesheet" href="css/style.css" onload="void 0">' +
        '<script src="js/vars.js"></script><script>Tavimo = {}</script><style>.struk{color:red}</style>' +
        '<link rel="Alternate StyleSheet" href="css/cetak.css"><link rel="icon" href="x.png"></head>' +
        '<body><style>.lain{}</style><div id="struk">Rp 45.000</div><script src="cordova.js"></script></body></html>',
      'text/html',
    );
    const p = page();
    cetak({ document: doc, log: p.log }, { id: 'struk' }, p.target);
    const printed = new DOMParser().parseFromString(p.written[0]!, 'text/html');
    // The base comes first as well as at its own place, so that it is in force before any relative
    // address. Title, preload, icon and scripts are dropped, the stylesheet loses its onload, and
    // rel matches whatever its letter case.
    expect(Array.from(printed.head.children, (el) => el.outerHTML)).toEqual([
      '<base href="https://portal.test/app/">',
      '<meta charset="utf-8">',
      '<base href="https://portal.test/app/">',
      '<link rel="stylesheet" href="css/style.css">',
      '<style>.struk{color:red}</style>',
      '<link rel="Alternate StyleSheet" href="css/cetak.css">',
    ]);
    expect(printed.scripts).toHaveLength(0);
    expect(printed.body.innerHTML).toBe('Rp 45.000');
  });

  it('where the web view refuses the window, says so on the console only', () => {
    const p = page();
    // window.open gives null when a window is refused. The element does exist here, so the error
    // can only concern the window.
    expect(() => cetak({ document, log: p.log }, { id: 'struk' }, null)).not.toThrow();
    expect(p.log.errors.join()).toMatch(/print window could not be opened/);
  });
});
