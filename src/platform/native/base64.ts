/** The Capacitor bridge carries binary data as base64 text. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each spread byte becomes a call argument, and engines limit how many fit: with 32768 at a
  // time, 70000 bytes take three rounds.
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
