export const BOOT_FAILED_TEXT = '启动失败，请检查网络后重试';

/**
 * What shows when the app could not start (the platform or the store did not load): a plain
 * page, since the screens themselves may be what failed, with one button that starts again.
 */
export function showBootFailure(root: HTMLElement, reload: () => void = () => location.reload()): void {
  const page = document.createElement('main');
  page.className = 'boot-failed';
  const text = document.createElement('p');
  text.textContent = BOOT_FAILED_TEXT;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn';
  button.textContent = '重试';
  button.addEventListener('click', () => reload());
  page.append(text, button);
  root.replaceChildren(page);
}
