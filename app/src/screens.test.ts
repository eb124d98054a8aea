import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { SCREENS } from './screens.ts';

type Loaded = Component & { __file?: string };

async function load(loader: () => Promise<Component | { default: Component }>): Promise<Loaded> {
  const m = await loader();
  return ('default' in m ? m.default : m) as Loaded;
}

describe('the screen registry', () => {
  it.each(Object.entries(SCREENS))('%s opens its own screen', async (name, loader) => {
    const screen = await load(loader);
    // A screen's file is named as the screen; the home screen has a folder of its own.
    const file = name.includes('/') ? name : `${name}/${name}`;
    expect(screen.__file).toMatch(new RegExp(`/app/src/${file}\\.vue$`));
  });
});
