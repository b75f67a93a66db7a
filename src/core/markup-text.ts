import type { HtmlText } from './platform.ts';

// Tags that start or end a block of text: their text goes on a line of its own.
const BLOCK_TAG =
  /<\/?(?:p|div|li|ul|ol|dl|dt|dd|h[1-6]|tr|table|thead|tbody|tfoot|blockquote|pre|section|article|header|footer|aside|nav|main|address|figure|figcaption|hr)(?=[\s/>])[^>]*>/gi;
const LINE_BREAK = /<br(?=[\s/>])[^>]*>/gi;
// Neighbouring table cells keep a space between them.
const CELL_END = /<\/t[dh]\s*>/gi;

// Marks a block boundary through the parsing; a private-use character no text carries.
const BOUNDARY = '\ue000';
const BOUNDARY_RUN = /[ \t]*\ue000[\s\ue000]*/g;

function markBlocks(html: string): string {
  return html.replace(LINE_BREAK, '\n').replace(CELL_END, ' ').replace(BLOCK_TAG, BOUNDARY);
}

/**
 * The readable text of stored markup: block markup (paragraphs, line breaks,
 * list items, divisions, headings) becomes line breaks before the rest of the
 * markup is removed, so sentences of separate paragraphs do not run together.
 * The text is parsed twice, so escaped markup goes too.
 */
export function markupToText(html: string, parser: HtmlText): string {
  const once = parser.toText(markBlocks(html));
  const text = parser.toText(markBlocks(once));
  return text
    .replace(BOUNDARY_RUN, '\n')
    .split('\n')
    .map((line) => line.trimEnd())
    .join('\n')
    .trim();
}
