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

/** Articles (activities, news, the handbook) also have headings, lists, quotes and rules. */
const ARTICLE_TAGS = [...TEXT_TAGS, 'h3', 'h4', 'ul', 'ol', 'li', 'blockquote', 'hr'];

/** An article body from the service made safe: its text structure stays, still without attributes. */
export function sanitizeArticle(html: string | null | undefined): string {
  return clean(html, ARTICLE_TAGS);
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
