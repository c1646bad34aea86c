/** Runs `fn` when the page is idle (soon, where the web view cannot tell). */
export function whenIdle(win: Window, fn: () => void, timeoutMs = 3000): void {
  const idle = (win as unknown as { requestIdleCallback?: (fn: () => void, o: { timeout: number }) => unknown }).requestIdleCallback;
  if (typeof idle === 'function') idle.call(win, fn, { timeout: timeoutMs });
  else win.setTimeout(fn, 200);
}
