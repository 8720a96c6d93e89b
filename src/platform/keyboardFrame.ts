// The soft keyboard shrinks the web view (in the Android app, and in browsers that resize the
// page for it). Sizes given as fractions of the screen would shrink with it, so while the
// keyboard is open the frame keeps the height it had without it, and the page scrolls the
// focused entry into view instead.

function takesText(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return !['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file'].includes(
      element.type,
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * A shrink of the page's height at the same width while a text entry has the focus is the
 * keyboard; anything else (a rotation, a window resize, the keyboard closing) is a new height
 * without it. It holds for the page's whole life.
 */
export function holdFrameHeightOverKeyboard(frame: HTMLElement, win: Window = window): void {
  let width = win.innerWidth;
  let height = win.innerHeight;
  let frameHeight = frame.getBoundingClientRect().height;
  let held = false;

  const release = () => {
    held = false;
    frame.style.removeProperty('height');
  };

  const onResize = () => {
    const keyboard =
      win.innerWidth === width && win.innerHeight < height && takesText(win.document.activeElement);
    if (!keyboard) {
      if (held) release();
      width = win.innerWidth;
      height = win.innerHeight;
      frameHeight = frame.getBoundingClientRect().height;
      return;
    }
    if (!held) {
      held = true;
      frame.style.height = `${frameHeight}px`;
    }
    const focused = win.document.activeElement;
    if (focused instanceof HTMLElement) focused.scrollIntoView({ block: 'nearest' });
  };

  win.addEventListener('resize', onResize);
}
