import type { HttpOutcome, HttpPort } from '../ports';

/**
 * What a screen was drawn from, in a few characters: every reply the content
 * server gave it (address, fields and body), in no particular order. The
 * server's render of the entry screen and the app's own first drawing of it
 * compare theirs: equal records, with nothing stored on either side, mean
 * equal screens.
 */
export function recordReplies(http: HttpPort, contentBase: string) {
  const seen: string[] = [];
  let ended = false;
  const note = (url: string, data: unknown, outcome: HttpOutcome) => {
    if (ended || !url.startsWith(contentBase)) return;
    const body = outcome.kind === 'response' ? [outcome.status, outcome.body] : ['failure'];
    seen.push(JSON.stringify([url, data, body]));
  };
  return {
    http: {
      request: (req, done) => http.request(req, (outcome) => (note(req.url, req.data, outcome), done(outcome))),
      upload: (req, done) => http.upload(req, (outcome) => (note(req.url, req.formData, outcome), done(outcome))),
    } as HttpPort,
    /**
     * The record so far, as a short text. Recording ends here: the port
     * stays in use for the whole session, and later replies are no screen's first.
     */
    digest(): string {
      ended = true;
      return digestOf(seen.splice(0).sort().join('\n'));
    },
  };
}

/** Two 32-bit FNV-1a hashes of the text (the second over it reversed): a 16-digit hex text. */
function digestOf(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x811c9dc5;
  for (let i = 0, j = text.length - 1; i < text.length; i++, j--) {
    a = Math.imul(a ^ text.charCodeAt(i), 0x01000193);
    b = Math.imul(b ^ text.charCodeAt(j), 0x01000193);
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return hex(a) + hex(b);
}
