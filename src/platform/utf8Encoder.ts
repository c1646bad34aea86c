let encoder: TextEncoder | undefined;

/**
 * The UTF-8 bytes of `text` through the platform's encoder, made on first use: most pages never
 * need it, and making one costs a cold start-up more than the text it encodes.
 */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  return (encoder ??= new TextEncoder()).encode(text);
}
