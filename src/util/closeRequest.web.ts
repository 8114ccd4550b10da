/**
 * What a dialog that the system's back key leaves open does when the platform asks it to close:
 * in a browser that request is Escape, which closes it as its own back arrow does.
 */
export function closeRequestOf(close: () => void): () => void {
  return close;
}
