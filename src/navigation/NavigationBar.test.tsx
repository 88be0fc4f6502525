/*
 * Drives the Next button of a rendered NavigationBar through sequences of pointer, key and click
 * events and counts the calls to onNext. Each step fires only the events it names, so the click a
 * browser would send after a release has to be listed as a step of its own.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigationBar } from './NavigationBar';
import { TAP_SLOP } from './pressOnRelease';

/**
 * Page 3 of 10 has a neighbour on both sides, so both buttons are enabled and a press reaching the
 * wrong one would be counted.
 */
function renderBar() {
  const onNext = vi.fn();
  const onPrevious = vi.fn();
  render(<NavigationBar currentPage={3} totalPages={10} lifted={false} onPrevious={onPrevious} onNext={onNext} />);
  // Without this the box would be all zeros, and a release at 20, 20 would count as off the
  // button.
  const next = screen.getByRole('button', { name: 'Next page' });
  // jsdom lays nothing out: the button is given a 48 px box at the origin.
  next.getBoundingClientRect = () => new DOMRect(0, 0, 48, 48);
  return { onNext, onPrevious, next };
}

type Step = (button: HTMLElement) => void;

/**
 * The defaults put the finger well inside the 48 px box; a case changes x or the pointer id to
 * test one rule at a time.
 */
const touch = (type: 'pointerDown' | 'pointerUp' | 'pointerCancel', x = 20, pointerId = 1): Step => {
  return (button) => {
    fireEvent[type](button, { pointerType: 'touch', pointerId, isPrimary: true, clientX: x, clientY: 20 });
  };
};
const mouse = (type: 'pointerDown' | 'pointerUp'): Step => {
  return (button) => {
    fireEvent[type](button, { pointerType: 'mouse', pointerId: 9, isPrimary: true, clientX: 20, clientY: 20 });
  };
};
const click: Step = (button) => fireEvent.click(button, { detail: 1 });
/**
 * The key press comes first because it clears the release still waiting for its click; otherwise a
 * click so soon after a tap would be swallowed as that tap's own.
 */
const key: Step = (button) => {
  fireEvent.keyDown(button, { key: 'Enter' });
  fireEvent.click(button, { detail: 0 });
};

// The distances isolate one rule each: a release at 31 is 11 px from 20, past the slop of 10 yet
// still on the button, while 44 to 50 is only 6 px but ends beyond the right edge at 48.
describe('the navigation buttons press once per press', () => {
  it.each<[string, Step[], number]>([
    [
      'a tap presses as the finger lifts, and its click is the same press',
      [touch('pointerDown'), touch('pointerUp')],
      1,
    ],
    ['and the click that follows it adds nothing', [touch('pointerDown'), touch('pointerUp'), click], 1],
    [
      'a touch that moved past the slop presses nothing',
      [touch('pointerDown'), touch('pointerUp', 20 + TAP_SLOP + 1)],
      0,
    ],
    [
      'a touch that became a scroll presses nothing',
      [touch('pointerDown'), touch('pointerCancel'), touch('pointerUp')],
      0,
    ],
    ['a touch ending off the button presses nothing', [touch('pointerDown', 44), touch('pointerUp', 50)], 0],
    ['a second finger lifting is not the first', [touch('pointerDown', 0, 1), touch('pointerUp', 0, 2)], 0],
    ['a mouse presses with its click', [mouse('pointerDown'), mouse('pointerUp'), click], 1],
    ['the keyboard presses with its click', [key], 1],
    [
      'two taps are two presses',
      [touch('pointerDown'), touch('pointerUp'), click, touch('pointerDown'), touch('pointerUp'), click],
      2,
    ],
    // A release whose click never came (a long press) holds back no later press.
    ['a key after a tap whose click never came', [touch('pointerDown'), touch('pointerUp'), key], 2],
    [
      'a mouse after a tap whose click never came',
      [touch('pointerDown'), touch('pointerUp'), mouse('pointerDown'), click],
      2,
    ],
  ])('%s', (_name, steps, presses) => {
    const { next, onNext, onPrevious } = renderBar();
    // All steps go to the same element, so the state one press leaves behind carries over to the
    // next.
    for (const step of steps) step(next);
    expect(onNext).toHaveBeenCalledTimes(presses);
    expect(onPrevious).not.toHaveBeenCalled();
  });
});
