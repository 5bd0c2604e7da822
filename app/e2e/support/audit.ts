// Accessibility checks of whatever the page shows: axe-core's WCAG 2 A/AA rules, touch target sizes
// and buttons' text at twice its size.
import axe from 'axe-core';
import type { Page } from 'playwright-core';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One finding, as the failure message prints it. */
export type Finding = string;

interface AxeResult {
  violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[];
}

/** The serious and critical WCAG 2 A/AA violations on the page: rule, target and why. */
export async function axeViolations(page: Page, screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  const result = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<AxeResult> } }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    WCAG_TAGS,
  );
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${screen}: ${v.id} (${v.impact}) at ${JSON.stringify(n.target)}: ${(n.failureSummary ?? v.help).replace(/\s+/g, ' ')}`,
      ),
    );
}

/** Controls that take a tap but are smaller than 48 × 48 CSS pixels. */
export async function smallTargets(page: Page, screen: string, min = 48): Promise<Finding[]> {
  const found = await page.evaluate((least) => {
    const controls = document.querySelectorAll(
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="slider"], [role="menuitem"]',
    );
    const out: string[] = [];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      // A text field is as wide as the form makes it; only its height is a target.
      const isField = el.matches('input:not([type="checkbox"]):not([type="radio"]), textarea');
      if (r.height + 0.5 < least || (!isField && r.width + 0.5 < least)) {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
        const id = el.getAttribute('data-testid') ?? '';
        out.push(`${el.tagName.toLowerCase()}${id ? `#${id}` : ''} "${name}" is ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return out;
  }, min);
  return found.map((f) => `${screen}: small target: ${f}`);
}

/**
 * Doubles every text's size for a moment, as a phone's largest font setting does, and lists buttons
 * whose text no longer fits (it runs past the button's box), then puts the sizes back.
 */
export async function clippedAtDoubleText(page: Page, screen: string): Promise<Finding[]> {
  const found = await page.evaluate(async () => {
    const changed: [HTMLElement, string, string][] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
      // Decorative glyphs hidden from readers keep their size (an avatar's initial fits its circle).
      if (el.closest('[aria-hidden="true"]')) continue;
      changed.push([el, el.style.fontSize, el.style.lineHeight]);
      const size = parseFloat(getComputedStyle(el).fontSize);
      const line = getComputedStyle(el).lineHeight;
      el.style.fontSize = `${size * 2}px`;
      if (line.endsWith('px')) el.style.lineHeight = `${parseFloat(line) * 2}px`;
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('button, [role="button"]')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || !(el.textContent ?? '').trim()) continue;
      if (getComputedStyle(el).visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      for (const node of [el, ...el.querySelectorAll<HTMLElement>('*')]) {
        const s = getComputedStyle(node);
        const clips = s.overflow === 'hidden' || s.overflowX === 'hidden' || s.overflowY === 'hidden';
        if (clips && (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1)) {
          out.push(
            `"${(el.textContent ?? '').trim().slice(0, 30)}" (${node.scrollWidth}×${node.scrollHeight} in ${node.clientWidth}×${node.clientHeight})`,
          );
          break;
        }
      }
    }
    for (const [el, size, line] of changed) {
      el.style.fontSize = size;
      el.style.lineHeight = line;
    }
    return out;
  });
  return found.map((f) => `${screen}: clipped at 200 % text: ${f}`);
}

/** The families the app bundles (see app/src/utils/fonts.ts) and the icon font. */
const APP_FAMILIES = ['Lexend', 'General Sans', 'Nunito', 'Nunito-Bold', 'Nunito Sans-Bold', 'Ubuntu', 'material'];

/** Texts of buttons and links drawn in a family the app does not bundle (the browser's default stands in). */
export async function offFontTexts(page: Page, screen: string): Promise<Finding[]> {
  const found = await page.evaluate((families) => {
    const out: string[] = [];
    const seen = new Set<string>();
    for (const control of document.querySelectorAll('button, a[href], [role="button"], [role="link"], [role="tab"]')) {
      if (control.closest('[aria-hidden="true"]') || control.getBoundingClientRect().width === 0) continue;
      for (const el of [control, ...control.querySelectorAll('*')]) {
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if (!own) continue;
        const first = getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/^"|"$/g, '');
        if (families.some((f) => first.toLowerCase() === f.toLowerCase())) continue;
        const text = (el.textContent ?? '').trim().slice(0, 30);
        if (!seen.has(text)) out.push(`"${text}" in ${first}`);
        seen.add(text);
      }
    }
    return out;
  }, APP_FAMILIES);
  return found.map((f) => `${screen}: not the app's font: ${f}`);
}

/**
 * In the dark theme: large surfaces still drawn light (a white or near-white background wider than
 * half the screen), pictures aside.
 */
export async function lightSurfaces(page: Page, screen: string): Promise<Finding[]> {
  const found = await page.evaluate(() => {
    const lum = (rgb: number[]) => {
      const c = rgb.map((v) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const s = getComputedStyle(el);
      const m = s.backgroundColor.match(/rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/);
      if (!m || (m[4] !== undefined && Number(m[4]) < 0.9)) continue;
      if (lum([m[1], m[2], m[3]].map(Number)) < 0.5) continue;
      const r = el.getBoundingClientRect();
      if (r.width < window.innerWidth / 2 || r.height < 30 || s.visibility === 'hidden' || Number(s.opacity) === 0) continue;
      if (r.bottom <= 0 || r.top >= window.innerHeight || el.closest('[aria-hidden="true"]')) continue;
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
      out.push(`${s.backgroundColor} ${Math.round(r.width)}×${Math.round(r.height)} in ${id}`);
    }
    return [...new Set(out)];
  });
  return found.map((f) => `${screen}: light surface in the dark theme: ${f}`);
}
