/**
 * What a dialog that the system's back key leaves open does when the platform asks it to close:
 * on phones that request is the back key, which does nothing.
 */
export function closeRequestOf(_close: () => void): () => void {
  return doNothing;
}

const doNothing = () => {};
