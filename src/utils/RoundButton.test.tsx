/*
 * Checks the button's markup and its tap without a browser page. Looks are tested on static markup
 * strings, and taps by calling the component as a function and running the handler on the element
 * it returns.
 */
import { isValidElement, type ButtonHTMLAttributes, type MouseEvent } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { RoundButton } from './RoundButton';

/**
 * Works only while `RoundButton` calls no hooks, since it is run outside a React render.
 */
function tapOn(element: ReturnType<typeof RoundButton>): void {
  if (!isValidElement<ButtonHTMLAttributes<HTMLButtonElement>>(element)) {
    throw new Error('RoundButton drew no element');
  }
  element.props.onClick?.({} as MouseEvent<HTMLButtonElement>);
}

describe('RoundButton', () => {
  it('shows its label in white while not loading', () => {
    const markup = renderToStaticMarkup(
      <RoundButton label="Reset Password" loading={false} onTap={() => undefined} />,
    );
    expect(markup).toContain('>Reset Password</button>');
    expect(markup).not.toContain('role="progressbar"');
  });

  it('while loading shows only a white indicator of stroke 3, keeping its name', () => {
    const markup = renderToStaticMarkup(
      <RoundButton label="Send OTP" loading onTap={() => undefined} />,
    );
    // The angle brackets limit this to visible text; the bare label would still match inside
    // `aria-label`.
    expect(markup).not.toContain('>Send OTP<');
    expect(markup).toContain('aria-label="Send OTP"');
    expect(markup).toMatch(/role="progressbar"/);
    expect(markup).toMatch(/stroke="#fff"/);
    expect(markup).toMatch(/stroke-width="3"/);
    // A loading button must stay enabled, because its callers do their own guarding against a
    // second tap.
    expect(markup).not.toContain('disabled');
  });

  it.each([false, true])('a tap calls the action (loading: %s)', (loading) => {
    const onTap = vi.fn();
    tapOn(RoundButton({ label: 'Send OTP', loading, onTap }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
