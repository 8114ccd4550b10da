/**
 * In the browser an app setting that cannot be used stops the app before anything is drawn:
 * without this the page stays blank and the reason is only in the browser's console. The page
 * shows the text that names the setting instead.
 */
export function showSettingFailure(message: string): void {
  const page = globalThis.document;
  if (!page?.body) return;
  const box = page.createElement('div');
  box.setAttribute('role', 'alert');
  box.setAttribute('style', 'font: 16px/1.5 sans-serif; margin: 24px; max-width: 40em');
  const title = page.createElement('h1');
  title.setAttribute('style', 'font-size: 20px');
  title.textContent = 'Ứng dụng chưa được cấu hình đúng';
  const detail = page.createElement('p');
  detail.textContent = message;
  box.append(title, detail);
  (page.getElementById('root') ?? page.body).replaceChildren(box);
}
