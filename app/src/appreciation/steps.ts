import type { Step } from '../shell/wizard/wizard.ts';

/** The two steps of ordering a value-added service, on its screen n. */
export function vadSteps(screen: 1 | 2): Step[] {
  return [
    { label: '选择仓库宝贝', state: screen === 1 ? 'current' : 'done' },
    { label: '选择增值服务', state: screen === 1 ? 'pending' : 'current' },
  ];
}
