/*
 * Checks how taps and the mouse open and close the LegendCard, reading its state from
 * aria-expanded.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LegendCard } from './legend-card.tsx';

afterEach(cleanup);

const items = [
  { label: 'Kapalı', color: 0xff98999e },
  { label: 'Açık', color: 0xff4aaf57 },
];

describe('LegendCard', () => {
  it('opens and closes on taps', () => {
    render(<LegendCard items={items} />);
    const card = screen.getByRole('button', { name: 'Bilgi' });
    expect(card.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(card);
    expect(card.getAttribute('aria-expanded')).toBe('true');
    // The open card is named after its items instead of "Bilgi", so the element found at the start
    // is reused: a new lookup by the old name would fail.
    expect(card.getAttribute('aria-label')).toBe('Kapalı, Açık');
    fireEvent.click(card);
    expect(card.getAttribute('aria-expanded')).toBe('false');
  });

  it('opens while a mouse is over it, and ignores touch entering', () => {
    render(<LegendCard items={items} />);
    const card = screen.getByTestId('legend');
    // A finger also fires pointerenter before its click; if that opened the card, the click would
    // close it at once.
    fireEvent.pointerEnter(card, { pointerType: 'touch' });
    expect(card.getAttribute('aria-expanded')).toBe('false');
    fireEvent.pointerEnter(card, { pointerType: 'mouse' });
    expect(card.getAttribute('aria-expanded')).toBe('true');
    fireEvent.pointerLeave(card, { pointerType: 'mouse' });
    expect(card.getAttribute('aria-expanded')).toBe('false');
  });

  it('stays open when clicked after the mouse opened it, until the next click', () => {
    render(<LegendCard items={items} />);
    const card = screen.getByTestId('legend');
    fireEvent.pointerEnter(card, { pointerType: 'mouse' });
    // This click keeps the hover-opened card open, so the leave that follows no longer closes it.
    fireEvent.click(card);
    expect(card.getAttribute('aria-expanded')).toBe('true');
    fireEvent.pointerLeave(card, { pointerType: 'mouse' });
    expect(card.getAttribute('aria-expanded')).toBe('true');
    fireEvent.pointerEnter(card, { pointerType: 'mouse' });
    // Closes the card although the mouse is still over it.
    fireEvent.click(card);
    expect(card.getAttribute('aria-expanded')).toBe('false');
  });
});
