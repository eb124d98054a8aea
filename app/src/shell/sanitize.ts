import DOMPurify from 'dompurify';

/** The text markup the service may use in the messages it sends: emphasis and line breaks. */
const TEXT_TAGS = ['b', 'strong', 'em', 'i', 'br', 'p', 'span'];

/**
 * Markup from the service made safe to put into the page: only plain text markup stays,
 * with no attribute at all, so no handler, style or URL can come through. Anything else
 * is dropped; the text inside an unknown tag is kept, script and style contents are not.
 */
export function sanitizeMarkup(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: TEXT_TAGS,
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  });
}
