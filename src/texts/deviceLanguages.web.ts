/**
 * The browser's preferred languages, best first: each tag ("en-GB") and its language ("en"). Read
 * from the browser itself: the localization library formats numbers in every language to tell
 * its separators, which loads the browser's number formats at start-up.
 */
export function deviceLanguages(): string[] {
  const tags = globalThis.navigator?.languages ?? [globalThis.navigator?.language ?? ''];
  return tags.flatMap((tag) => [tag, tag.split('-')[0]].filter((code) => code !== ''));
}
