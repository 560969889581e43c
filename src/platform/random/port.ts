/** Unguessable bytes from the platform's cryptographic source. */
export type RandomBytes = (count: number) => Uint8Array;

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
