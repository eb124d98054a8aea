/**
 * Holds the look of the in-page dialogs and toasts, and the helper both use to write text. The
 * style sheet is added to the head once per document, when a host element is first built. Hosts
 * let taps through to the page, while a dialog layer takes them. Only the first of several sibling
 * layers dims the page, so stacked dialogs don't darken it further, and toasts sit above dialogs
 * (3100 over 3000).
 */
const STYLE_ID = 'tz-platform-style';

// The in-page stand-ins for the phone's alert and toast. Plain CSS so the browser build needs no
// component library for them.
const CSS = `
.tz-dlg-host{position:fixed;inset:0;z-index:3000;pointer-events:none}
.tz-dlg-layer{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;padding:24px;box-sizing:border-box;background:rgba(0,0,0,.45);pointer-events:auto;animation:tz-fade .16s ease-out}
.tz-dlg-layer~.tz-dlg-layer{background:transparent}
.tz-dlg{width:100%;max-width:300px;border-radius:14px;overflow:hidden;background:#fff;box-shadow:0 10px 32px rgba(0,0,0,.22);text-align:center;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC",sans-serif;-webkit-user-select:none;user-select:none;animation:tz-pop .18s ease-out}
.tz-dlg-title{padding:20px 18px 0;font-size:16px;font-weight:600;line-height:1.4;color:#111}
.tz-dlg-msg{padding:8px 18px 20px;max-height:60vh;overflow-y:auto;font-size:15px;line-height:1.5;color:#333;word-break:break-word}
.tz-dlg-title:empty{display:none}
.tz-dlg-title:empty+.tz-dlg-msg{padding-top:22px}
.tz-dlg-btns{display:flex;border-top:1px solid #e6e6e6}
.tz-dlg-btn{flex:1;min-width:0;height:46px;margin:0;padding:0 8px;border:0;background:none;font:inherit;font-size:16px;color:#2568c9;cursor:pointer;-webkit-tap-highlight-color:transparent}
.tz-dlg-btn:first-child{font-weight:600}
.tz-dlg-btn+.tz-dlg-btn{border-left:1px solid #e6e6e6}
.tz-dlg-btn:active{background:#f2f3f5}
.tz-dlg-btn:focus-visible{outline:2px solid #2568c9;outline-offset:-2px}
.tz-toast-host{position:fixed;left:0;right:0;bottom:12vh;z-index:3100;display:flex;flex-direction:column;align-items:center;gap:8px;pointer-events:none}
.tz-toast{max-width:80vw;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.78);color:#fff;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC",sans-serif;font-size:15px;line-height:1.4;text-align:center;word-break:break-word;transition:opacity .2s;animation:tz-fade .2s ease-out}
.tz-toast-out{opacity:0}
@keyframes tz-fade{from{opacity:0}to{opacity:1}}
@keyframes tz-pop{from{transform:scale(1.08);opacity:0}to{transform:scale(1);opacity:1}}
`;

/**
 * Can be called any number of times: the id on the style element marks the document as done, so
 * the check also holds across separate dialog and toast instances.
 */
export function injectStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.appendChild(style);
}

/** Text with its line breaks kept, built from text nodes so no markup ever gets through. */
export function appendLines(el: HTMLElement, text: string): void {
  // The pair \r\n stands first in the pattern so that it matches whole; with \r first, "a\r\nb"
  // would split into three lines instead of two.
  text.split(/\r\n|\r|\n/).forEach((line, i) => {
    // A break goes before each line but the first, so two lines get one br and a text without
    // breaks gets none.
    if (i > 0) el.appendChild(el.ownerDocument.createElement('br'));
    el.appendChild(el.ownerDocument.createTextNode(line));
  });
}
