/**
 * A line of text laid out out of sight, at the screen's corner, for the engine to measure or to set its face up:
 * hidden from readers and the pointer. The caller removes it.
 */
export function appendHiddenLine(doc: Document, text: string, style: string): HTMLSpanElement {
  const line = doc.createElement('span');
  line.setAttribute('aria-hidden', 'true');
  line.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;white-space:nowrap;' + style;
  line.textContent = text;
  doc.body.appendChild(line);
  return line;
}
