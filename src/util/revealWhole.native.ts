/** On phones the system shows a focused field above its keyboard by itself. */
export function revealWhole(_view: unknown): void {}
