import DOMPurify from 'dompurify';

/** The text markup the service may use in the messages it sends: emphasis and line breaks. */
const TEXT_TAGS = ['b', 'strong', 'em', 'i', 'br', 'p', 'span'];

/**
 * Markup from the service made safe to put into the page: only plain text markup stays,
 * with no attribute at all, so no handler, style or URL can come through. Anything else
 * is dropped; the text inside an unknown tag is kept, script and style contents are not.
 */
export function sanitizeMarkup(html: string | null | undefined): string {
  return clean(html, TEXT_TAGS);
}

/** Articles (activities, news, the handbook) also have headings, lists, quotes, rules, tables, pictures and links. */
const ARTICLE_TAGS = [
  ...TEXT_TAGS,
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'hr'],
  ...['table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  ...['img', 'a'],
];
/** The only attributes an article keeps, each on its own tags. */
const ARTICLE_ATTRS: Record<string, readonly string[]> = {
  img: ['src', 'alt'],
  a: ['href'],
  th: ['colspan', 'rowspan'],
  td: ['colspan', 'rowspan'],
};

export interface ArticleOptions {
  /** Where a picture's relative address is resolved: the service. Left relative when not given. */
  pictureBase?: string;
}

/**
 * An article body from the service made safe: its text structure, tables, pictures and links stay.
 * A picture keeps an http(s) or relative address and its alt text; a link keeps an http(s)
 * address and is marked to open outside the app. A picture with any other address goes; a link
 * with any other address becomes its text. No other attribute is kept.
 */
export function sanitizeArticle(html: string | null | undefined, opts: ArticleOptions = {}): string {
  if (!html) return '';
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: ARTICLE_TAGS,
    ALLOWED_ATTR: Object.values(ARTICLE_ATTRS).flat(),
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  // Null when the markup could not be parsed at all: nothing of it is shown.
  if (!fragment) return '';
  for (const el of [...fragment.querySelectorAll('*')]) {
    const tag = el.localName;
    const kept = ARTICLE_ATTRS[tag] ?? [];
    for (const name of el.getAttributeNames()) if (!kept.includes(name)) el.removeAttribute(name);
    if (tag === 'img') keepPicture(el, opts.pictureBase);
    else if (tag === 'a') keepLink(el);
    else if (tag === 'th' || tag === 'td') keepSpans(el);
  }
  const box = document.createElement('div');
  box.append(fragment);
  return box.innerHTML;
}

// Any address that does not name a scheme of its own, resolved against this, stays on its host.
const PROBE_BASE = 'https://relative.invalid/';

/** Parses an address the way the browser will (tabs, line breaks and entities do not hide a scheme). */
function parse(value: string, base?: string): URL | null {
  try {
    return new URL(value, base);
  } catch {
    return null;
  }
}

const isWeb = (url: URL | null): url is URL => url !== null && (url.protocol === 'https:' || url.protocol === 'http:');

function keepPicture(img: Element, base: string | undefined): void {
  const src = img.getAttribute('src') ?? '';
  const probed = parse(src, PROBE_BASE);
  if (!src.trim() || !isWeb(probed)) return img.remove();
  if (probed.host !== 'relative.invalid') return img.setAttribute('src', probed.href);
  if (base === undefined) return;
  const resolved = parse(src, base.endsWith('/') ? base : `${base}/`);
  if (isWeb(resolved)) img.setAttribute('src', resolved.href);
  else img.remove();
}

function keepLink(a: Element): void {
  const url = parse(a.getAttribute('href') ?? '');
  if (!isWeb(url)) return a.replaceWith(...a.childNodes);
  a.setAttribute('href', url.href);
  // Opened by the app in the system browser; should a tap get through, still outside this view.
  a.setAttribute('target', '_blank');
  a.setAttribute('rel', 'noopener noreferrer');
}

function keepSpans(cell: Element): void {
  for (const name of ['colspan', 'rowspan']) {
    const v = cell.getAttribute(name);
    if (v !== null && !/^[1-9]\d{0,2}$/.test(v.trim())) cell.removeAttribute(name);
  }
}

function clean(html: string | null | undefined, tags: string[]): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: tags,
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  });
}
