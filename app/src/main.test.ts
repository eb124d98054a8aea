import { describe, expect, it, vi } from 'vitest';

// The platform's code cannot be loaded, so nothing after it can run.
vi.mock('./platform/index.ts', async (original) => ({
  ...(await original<typeof import('./platform/index.ts')>()),
  loadPlatform: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
}));

describe('start-up that fails', () => {
  it('shows a plain page whose button starts the app again', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    await import('./main.ts');
    await vi.waitFor(() => expect(document.querySelector('#app .boot-failed')).not.toBeNull());
    expect(document.querySelector('.boot-failed p')?.textContent).toBe('启动失败，请检查网络后重试');
    const button = document.querySelector<HTMLButtonElement>('.boot-failed button');
    expect(button?.textContent).toBe('重试');
    expect(reload).not.toHaveBeenCalled();
    button?.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
