import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const SUFFIX = '?icon';
const PREFIX = '\0svg-icon:';

/** The root element's attributes and the markup inside it, from one SVG file's text. */
export function splitSvg(text: string): { attrs: Record<string, string>; inner: string } {
  const root = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(text.replace(/<\?xml[^>]*>|<!--[\s\S]*?-->/g, '').trim());
  if (!root) throw new Error('not an SVG document');
  const attrs: Record<string, string> = {};
  for (const m of (root[1] ?? '').matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) attrs[m[1] ?? ''] = m[2] ?? '';
  // Space between tags means nothing in these drawings; inside a text element it would.
  const inner = (root[2] ?? '').replace(/>\s+</g, '><').trim();
  return { attrs, inner };
}

/**
 * The module of one icon: a component drawing the SVG in place, hidden from assistive technology,
 * with the class "icon" (a block, as the app's pictures are).
 */
export function iconModule(text: string, name: string): string {
  const { attrs, inner } = splitSvg(text);
  const props = { ...attrs, class: 'icon', 'aria-hidden': 'true', focusable: 'false' };
  return [
    `import { h } from 'vue';`,
    `const props = ${JSON.stringify(props)};`,
    `const inner = ${JSON.stringify(inner)};`,
    `export default { name: ${JSON.stringify(name)}, setup: () => () => h('svg', { ...props, innerHTML: inner }) };`,
  ].join('\n');
}

/**
 * `import Icon from './x.svg?icon'` gives a component that draws the picture as inline SVG. An
 * SVG in an <img> is a document of its own, parsed on the main thread before the frame that shows
 * it, and a request of its own; drawn inline it is a few elements of the page. Sizes come from
 * the file's width and height, or from the attributes and CSS the component is given.
 */
export function svgIcons(): Plugin {
  return {
    name: 'tazuri:svg-icon',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(`.svg${SUFFIX}`)) return null;
      const resolved = await this.resolve(source.slice(0, -SUFFIX.length), importer, { skipSelf: true });
      return resolved ? PREFIX + resolved.id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const file = id.slice(PREFIX.length);
      this.addWatchFile(file);
      const base = file.replace(/^.*[\\/]/, '').replace(/\.svg$/, '');
      const name = 'Icon' + base.replace(/(^|[-_])(\w)/g, (_m, _sep: string, c: string) => c.toUpperCase());
      return iconModule(readFileSync(file, 'utf8'), name);
    },
  };
}
