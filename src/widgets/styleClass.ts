// Rows of a long list take their looks from shared rules instead of an inline style each: the
// engine works a rule's values out once and reuses them for every row that matches it, while each
// inline style is new to it, so a freshly built row costs less to style.

const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

/** The name of a class that carries `declarations` (CSS text); the rule is added on first use. */
export function styleClass(declarations: string): string {
  let name = classes.get(declarations);
  if (name !== undefined) return name;
  name = `wz${classes.size}`;
  if (sheet === null || !sheet.ownerNode?.isConnected) {
    const el = document.createElement('style');
    document.head.appendChild(el);
    sheet = el.sheet;
    // A sheet made again (the document was replaced) needs every rule again.
    for (const [text, known] of classes) sheet?.insertRule(`.${known}{${text}}`, sheet.cssRules.length);
  }
  sheet?.insertRule(`.${name}{${declarations}}`, sheet.cssRules.length);
  classes.set(declarations, name);
  return name;
}
