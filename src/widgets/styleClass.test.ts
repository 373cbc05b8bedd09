/*
 * Checks that styleClass reuses one class for equal declarations and that its rule really applies
 * to an element in the document.
 */
import { describe, expect, it } from 'vitest';
import { styleClass } from './styleClass';

describe('styleClass', () => {
  it('gives the same declarations one class and one rule, and others a class of their own', () => {
    const a = styleClass('width:10px;height:20px');
    const b = styleClass('width:11px;height:20px');
    expect(styleClass('width:10px;height:20px')).toBe(a);
    expect(b).not.toBe(a);
    const el = document.createElement('div');
    el.className = a;
    document.body.appendChild(el);
    expect([getComputedStyle(el).width, getComputedStyle(el).height]).toEqual(['10px', '20px']);
    const rules = [...document.styleSheets].flatMap((s) => [...s.cssRules].map((r) => r.cssText));
    // The space or brace after the name keeps out longer class names that merely begin with it.
    expect(rules.filter((r) => r.startsWith(`.${a} `) || r.startsWith(`.${a}{`))).toHaveLength(1);
  });
});
