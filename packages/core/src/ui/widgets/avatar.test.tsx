/*
 * Checks which picture the avatar shows for a given URL, how it recovers when that picture fails
 * to load, and how wide each size is drawn.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Avatar, avatarSource } from './avatar.tsx';

afterEach(cleanup);

/**
 * Asking the function itself for the default picture keeps the tests independent of the path the
 * bundler gives the asset.
 */
const fallback = avatarSource(undefined);

describe('Avatar', () => {
  it.each([
    [undefined, fallback],
    [null, fallback],
    ['', fallback],
    ['   ', fallback],
    ['\t\n', fallback],
    [' https://cdn.example/a.png ', 'https://cdn.example/a.png'],
  ])('shows %j as %s', (url, expected) => {
    expect(avatarSource(url)).toBe(expected);
    const { container } = render(<Avatar imageUrl={url} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(expected);
  });

  it('falls back to the default picture when the image fails to load', () => {
    const { container } = render(<Avatar imageUrl="https://cdn.example/missing.png" />);
    const img = container.querySelector('img') as HTMLImageElement;
    // The error event makes the component remember this URL as failed, so the next render swaps in
    // the default picture on the same element.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe(fallback);
  });

  it.each([
    ['xSmall', 32],
    ['small', 48],
    ['medium', 64],
    ['large', 88],
    ['xLarge', 144],
  ] as const)('%s is %i across, with a "+" badge when asked', (size, d) => {
    const { container } = render(<Avatar size={size} showAddBadge />);
    const root = container.firstElementChild as HTMLElement;
    expect([root.style.width, root.style.height]).toEqual([`${d}px`, `${d}px`]);
    expect(root.textContent).toBe('+');
  });
});
