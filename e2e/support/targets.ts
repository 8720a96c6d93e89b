/**
 * `smallTargets(page)`: the controls on screen whose hit area does not cover 48 × 48 CSS px.
 * A hit area may reach beyond the drawn shape, so it is probed as a finger would find it: the
 * control must take touches 24 px each way from its centre, across and down (a round button
 * of 48 does); a control inside its label takes touches on the whole label. Controls not
 * wholly on screen (or scrolled partly out of their scrolling box), or in inert content, are
 * left out.
 */
import type { Page } from '@playwright/test';

export const MIN_TARGET = 48;

export interface SmallTarget {
  control: string;
  width: number;
  height: number;
}

export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((size) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], summary, input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=menuitem], [role=option], [role=link], [role=slider], [tabindex]:not([tabindex="-1"])',
    );
    const name = (el: HTMLElement) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    const small: { control: string; width: number; height: number }[] = [];
    for (const el of controls) {
      if (el.closest('[inert]') || !el.checkVisibility({ visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // A pixel in from the edge: boxes sit on fractional pixels.
      const half = size / 2 - 1;
      if (cx - half < 0 || cy - half < 0 || cx + half > innerWidth || cy + half > innerHeight) {
        continue;
      }
      // Partly scrolled out of a box that clips it: the user scrolls it in before tapping it.
      let clipped = false;
      for (
        let scroller = el.parentElement;
        scroller && !clipped;
        scroller = scroller.parentElement
      ) {
        if (getComputedStyle(scroller).overflowY === 'visible') continue;
        const clip = scroller.getBoundingClientRect();
        clipped = box.top < clip.top - 1 || box.bottom > clip.bottom + 1;
      }
      if (clipped) continue;
      // Not the one on top at its own centre: covered (a sheet, a bar): not reachable anyway.
      const atCentre = document.elementFromPoint(cx, cy);
      if (!atCentre || !(el.contains(atCentre) || atCentre.contains(el))) continue;
      const probes = [
        [0, 0],
        [-half, 0],
        [half, 0],
        [0, -half],
        [0, half],
      ];
      // A tap on the label of a box or a radio button is a tap on it.
      const target = el.closest('label') ?? el;
      const missed = probes.some(([dx = 0, dy = 0]) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        return !hit || !target.contains(hit);
      });
      if (missed) {
        small.push({
          control: name(el),
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
    }
    return small;
  }, MIN_TARGET);
}
