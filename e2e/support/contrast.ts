/**
 * `measureTextContrast(page)`: the contrast of every visible text on screen against the
 * pixels actually painted behind it. The page is shot once with every glyph made transparent
 * (text shadows and carets too), so the shot holds only what lies behind the text; each
 * text's own colour, with its opacity, is then laid over those pixels, and the worst pixel
 * under the text decides. Text in inert content (a page under a dialog) and in disabled
 * controls is left out, as the contrast rules leave it out.
 */
import type { Frame, Page } from '@playwright/test';
import { decodePng, type RgbImage } from './png';

export interface TextContrast {
  text: string;
  /** Tag and class of the element holding the text. */
  element: string;
  ratio: number;
  /** 4.5, or 3 for large text. */
  required: number;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface FoundText {
  text: string;
  element: string;
  colour: [number, number, number, number];
  large: boolean;
  boxes: Box[];
}

const HIDE_TEXT_ID = 'contrast-hide-text';
const HIDE_TEXT_CSS = `
  *, *::before, *::after, *::placeholder, *::marker {
    -webkit-text-fill-color: transparent !important;
    text-shadow: none !important;
    text-decoration-color: transparent !important;
    caret-color: transparent !important;
  }
  *::marker { color: transparent !important; }
`;

/** Runs in the page: the visible texts of this document, with boxes in its viewport. */
function findTexts(): FoundText[] {
  const parseColour = (value: string): [number, number, number, number] | null => {
    const match = /rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:\s*[,/]\s*([\d.]+))?\)/.exec(value);
    if (!match) return null;
    return [Number(match[1]), Number(match[2]), Number(match[3]), match[4] ? Number(match[4]) : 1];
  };
  const describe = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}`;
  const opacityOf = (el: Element): number => {
    let opacity = 1;
    for (let at: Element | null = el; at; at = at.parentElement) {
      opacity *= Number(getComputedStyle(at).opacity);
    }
    return opacity;
  };
  /** The part of `box` that the viewport and every clipping ancestor leave visible. */
  const clip = (box: DOMRect, el: Element): Box | null => {
    let left = Math.max(box.left, 0);
    let top = Math.max(box.top, 0);
    let right = Math.min(box.right, innerWidth);
    let bottom = Math.min(box.bottom, innerHeight);
    for (let at = el.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const frame = at.getBoundingClientRect();
      left = Math.max(left, frame.left);
      top = Math.max(top, frame.top);
      right = Math.min(right, frame.right);
      bottom = Math.min(bottom, frame.bottom);
    }
    if (right - left < 1 || bottom - top < 1) return null;
    return { x: left, y: top, width: right - left, height: bottom - top };
  };
  /** Whether what shows at the box's centre is this element (not a bar or sheet above it). */
  const onTop = (el: Element, box: Box) => {
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  };
  const excluded = (el: Element) =>
    el.closest('[inert]') !== null ||
    el.closest('button:disabled, input:disabled, select:disabled, textarea:disabled') !== null ||
    !el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const sizeOf = (el: Element) => {
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    return size >= 24 || (bold && size >= 18.66);
  };
  const colourOf = (style: CSSStyleDeclaration) => {
    const fill = parseColour(style.webkitTextFillColor);
    return fill ?? parseColour(style.color);
  };

  /** A field's text lies in its content box; borders and drop-down arrows are not behind it. */
  const contentBox = (el: Element): DOMRect => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const side = (name: string) =>
      parseFloat(style.getPropertyValue(`border-${name}-width`)) +
      parseFloat(style.getPropertyValue(`padding-${name}`));
    return new DOMRect(
      box.left + side('left'),
      box.top + side('top'),
      box.width - side('left') - side('right'),
      box.height - side('top') - side('bottom'),
    );
  };

  const found: FoundText[] = [];
  const add = (el: Element, text: string, colour: FoundText['colour'] | null, rects: DOMRect[]) => {
    if (!colour || excluded(el)) return;
    const alpha = colour[3] * opacityOf(el);
    if (alpha === 0) return;
    const boxes = rects.map((r) => clip(r, el)).filter((b): b is Box => b !== null);
    const shown = boxes.filter((b) => onTop(el, b));
    if (shown.length === 0) return;
    found.push({
      text: text.trim().slice(0, 60),
      element: describe(el),
      colour: [colour[0], colour[1], colour[2], alpha],
      large: sizeOf(el),
      boxes: shown,
    });
  };

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || !node.textContent?.trim()) continue;
    if (el.closest('script, style, noscript, option, select, textarea')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    add(el, node.textContent, colourOf(getComputedStyle(el)), [...range.getClientRects()]);
  }
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=range]), textarea',
  )) {
    const text = field.value || field.placeholder;
    if (!text) continue;
    const style = field.value ? getComputedStyle(field) : getComputedStyle(field, '::placeholder');
    add(field, text, colourOf(style), [contentBox(field)]);
  }
  for (const select of document.querySelectorAll('select')) {
    const text = select.selectedOptions[0]?.textContent ?? '';
    if (text.trim()) {
      add(select, text, colourOf(getComputedStyle(select)), [contentBox(select)]);
    }
  }
  return found;
}

type Colour = readonly [number, number, number];

function luminance([r, g, b]: Colour): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Colour, b: Colour): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** The lowest contrast of the colour, laid over each pixel of the boxes, against that pixel. */
function worstRatio(image: RgbImage, scale: number, found: FoundText): number {
  const [r, g, b, alpha] = found.colour;
  let worst = Infinity;
  for (const box of found.boxes) {
    // One device pixel in from each edge: rounding would otherwise sample a neighbour's border.
    const x0 = Math.ceil(box.x * scale) + 1;
    const y0 = Math.ceil(box.y * scale) + 1;
    const x1 = Math.min(image.width, Math.floor((box.x + box.width) * scale) - 1);
    const y1 = Math.min(image.height, Math.floor((box.y + box.height) * scale) - 1);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const at = (y * image.width + x) * image.channels;
        const behind: Colour = [
          image.data.readUInt8(at),
          image.data.readUInt8(at + 1),
          image.data.readUInt8(at + 2),
        ];
        const front: Colour = [
          r * alpha + behind[0] * (1 - alpha),
          g * alpha + behind[1] * (1 - alpha),
          b * alpha + behind[2] * (1 - alpha),
        ];
        worst = Math.min(worst, contrastRatio(front, behind));
      }
    }
  }
  return worst;
}

/** Texts of a frame, moved into the page's viewport and cut to the frame's box. */
async function textsOf(frame: Frame): Promise<FoundText[]> {
  const texts = await frame.evaluate(findTexts).catch(() => []);
  const owner = await frame.frameElement().catch(() => null);
  if (!owner) return texts;
  const inert = await owner.evaluate((el) => (el as Element).closest('[inert]') !== null);
  const box = await owner.boundingBox();
  if (inert || !box) return [];
  return texts
    .map((t) => ({
      ...t,
      boxes: t.boxes
        .map((b) => {
          const x = Math.max(box.x + b.x, box.x);
          const y = Math.max(box.y + b.y, box.y);
          const right = Math.min(box.x + b.x + b.width, box.x + box.width);
          const bottom = Math.min(box.y + b.y + b.height, box.y + box.height);
          return { x, y, width: right - x, height: bottom - y };
        })
        .filter((b) => b.width >= 1 && b.height >= 1),
    }))
    .filter((t) => t.boxes.length > 0);
}

export async function measureTextContrast(page: Page): Promise<TextContrast[]> {
  // Settle running animations first, so the boxes measured below match the shot.
  await page.screenshot({ animations: 'disabled', caret: 'hide' });
  const frames = page.frames();
  const toggle = (on: boolean) =>
    Promise.all(
      frames.map((frame) =>
        frame
          .evaluate(
            ({ id, css, on }) => {
              document.getElementById(id)?.remove();
              if (!on) return;
              const style = document.createElement('style');
              style.id = id;
              style.textContent = css;
              document.head.append(style);
            },
            { id: HIDE_TEXT_ID, css: HIDE_TEXT_CSS, on },
          )
          .catch(() => undefined),
      ),
    );
  await toggle(true);
  const shot = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  await toggle(false);
  const image = decodePng(shot);
  const scale = image.width / (page.viewportSize()?.width ?? image.width);
  const texts = (await Promise.all(frames.map(textsOf))).flat();
  return texts.map((t) => ({
    text: t.text,
    element: t.element,
    ratio: Math.round(worstRatio(image, scale, t) * 100) / 100,
    required: t.large ? 3 : 4.5,
  }));
}
