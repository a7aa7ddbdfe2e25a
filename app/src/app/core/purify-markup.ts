import DOMPurify from 'dompurify';

/**
 * The purifier's own address rule, with the scheme at which the iOS web view serves the app and its local
 * files ("capacitor://localhost/_capacitor_file_/…"), so that pictures of the photo folder keep their source.
 */
const ALLOWED_URI_REGEXP =
  /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix|capacitor):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * Markup written by other people, from the server or the editor, with everything that could run taken out:
 * scripts, event handlers, script addresses, frames and forms. Every place that puts such markup into the page
 * goes through here.
 */
export function purifyMarkup(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP,
    FORBID_TAGS: ['script', 'iframe', 'frame', 'object', 'embed', 'form', 'base', 'meta', 'link'],
  });
}
