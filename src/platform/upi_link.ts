// A server-sent payment link becomes something the phone follows, so only a UPI link may.

/** Whether the text is a `upi:` link (the scheme in any case), never a web page or script. */
export function isUpiLink(text: string): boolean {
  return /^upi:\/\//iu.test(text);
}
