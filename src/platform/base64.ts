// Standard Base64 (the "+/" alphabet, "=" padding, no line breaks), in the browser and in Node.

const chunk = 0x8000;

export function base64(bytes: Uint8Array): string {
  let binary = '';
  // fromCharCode takes its arguments on the stack; a whole screenshot at once would overflow it.
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}
