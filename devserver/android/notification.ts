// Notification (cordova-plugin-dialogs): the native alert, confirm and prompt as Notification.java
// builds them, drawn over the page. A button answers its index (confirm: 1 to 3, alert: 0); the
// back key cancels the sheet, which answers 0. The other actions answer at once, with no sheet.
import type { NativeHost } from './host';
import { Status, type CallbackContext, type NativePlugin } from './plugin';
import { nativeScreen } from './sheets';

type Kind = 'alert' | 'confirm' | 'prompt';

/**
 * Each dialog action defers a call to the inner sheet function, whose answer callback turns the
 * pressed button into the plugin result. The counters below live as long as the plugin object.
 */
export function notification(host: NativeHost): NativePlugin {
  const doc = host.window.document;
  // Counts go up and are never lowered, so the first confirm gets the id sim-confirm-1 and the
  // next sim-confirm-2. Because nativeScreen closes a layer that has the same id, a repeated id
  // would make a second dialog remove the first unanswered.
  const shown: Record<Kind, number> = { alert: 0, confirm: 0, prompt: 0 };

  function sheet(kind: Kind, message: string, title: string, labels: string[], answer: (button: number, input?: string) => void) {
    const n = ++shown[kind];
    const layer = doc.createElement('div');
    layer.className = `sim-${kind}`;
    layer.id = `sim-${kind}-${n}`;
    layer.setAttribute('role', 'alertdialog');
    layer.setAttribute('style', 'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.35);font:15px sans-serif');
    const box = doc.createElement('div');
    box.setAttribute('style', 'background:#fff;color:#222;min-width:240px;max-width:80%;padding:18px 20px 10px;border-radius:4px;box-shadow:0 4px 18px rgba(0,0,0,.3)');
    const heading = doc.createElement('div');
    heading.className = `sim-${kind}-title`;
    heading.setAttribute('style', 'font-weight:bold;margin-bottom:8px');
    heading.textContent = title;
    const text = doc.createElement('div');
    text.className = `sim-${kind}-message`;
    text.textContent = message;
    box.append(heading, text);
    // Stays undefined for alert and confirm, so their answers carry no input text.
    let input: HTMLInputElement | undefined;
    if (kind === 'prompt') {
      input = doc.createElement('input');
      input.className = 'sim-prompt-input';
      input.setAttribute('style', 'width:100%;margin-top:8px;padding:6px;font:15px sans-serif');
      box.append(input);
    }
    const buttons = doc.createElement('div');
    buttons.setAttribute('style', 'display:flex;justify-content:flex-end;gap:8px;margin-top:14px');
    // With an empty label list no button is drawn, and only the back key can end the sheet.
    labels.forEach((label, i) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = `sim-${kind}-button`;
      button.dataset.button = String(kind === 'alert' ? 0 : i + 1);
      button.textContent = label;
      button.setAttribute('style', 'border:0;background:none;color:#00796b;font-weight:bold;padding:6px 10px;text-transform:uppercase');
      // The handler runs only on a click, by which time closeScreen below has been assigned.
      button.addEventListener('click', () => close(kind === 'alert' ? 0 : i + 1));
      buttons.append(button);
    });
    box.append(buttons);
    layer.append(box);
    // On the back key nativeScreen has already removed the layer before this callback runs, so it
    // only answers. Text typed so far is still passed along.
    const closeScreen = nativeScreen(host, layer, () => answer(0, input?.value));
    function close(button: number) {
      // Closing this way does not run the back callback, so the sheet answers once.
      closeScreen();
      answer(button, input?.value);
    }
  }

  const str = (v: unknown) => (typeof v === 'string' ? v : String(v));
  // Android's dialogs take the first three labels only.
  const labelsOf = (v: unknown) => (Array.isArray(v) ? v.map(str) : []).slice(0, 3);
  // No keepCallback is set, so this one result ends the callback.
  const reply = (callback: CallbackContext, message: number | Record<string, unknown>) => callback.sendPluginResult({ status: Status.OK, message });

  return {
    service: 'Notification',
    execute(action, args, callback) {
      switch (action) {
        case 'alert':
          // The sheet is built on the UI thread, after exec has returned.
          host.window.setTimeout(() => sheet('alert', str(args[0]), str(args[1]), [str(args[2])], () => reply(callback, 0)));
          return true;
        case 'confirm':
          // With the labels "Ya" and "Tidak", pressing "Tidak" (index 1) replies 2.
          host.window.setTimeout(() => sheet('confirm', str(args[0]), str(args[1]), labelsOf(args[2]), (button) => reply(callback, button)));
          return true;
        case 'prompt': {
          // A null or missing default becomes an empty text here; str alone would give "null" or
          // "undefined".
          const fallback = str(args[3] ?? '');
          // Blank input is replaced by the default, even after the back key: "  " with default
          // "abc" replies "abc", while " x " is sent untrimmed.
          host.window.setTimeout(() =>
            sheet('prompt', str(args[0]), str(args[1]), labelsOf(args[2]), (button, input) =>
              reply(callback, { buttonIndex: button, input1: !input || !input.trim() ? fallback : input }),
            ),
          );
          return true;
        }
        case 'beep':
        case 'activityStart':
        case 'activityStop':
        case 'progressStart':
        case 'progressValue':
        case 'progressStop':
          callback.success();
          return true;
        default:
          return false;
      }
    },
  };
}
