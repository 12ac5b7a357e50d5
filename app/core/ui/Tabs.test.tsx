/*
 * Mounts the tab strip under a small stateful parent and drives it through roles, clicks and key
 * presses. A selection goes out through the callback into the parent's state and comes back as the
 * selected key, so the tests can check both what was reported and what was redrawn. Queries read
 * the live page, which is emptied after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { Tabs } from './Tabs';

const LABELS = ['全部', '题库', '课程'];

/** A strip kept by its own state, as a screen keeps it; `chosen` records every selection. */
function mount(start = 0) {
  // Kept outside the component, so the record outlives its re-renders and the test can read it
  // after the events.
  const chosen: number[] = [];
  function Strip() {
    const [at, setAt] = useState(start);
    return (
      <Tabs
        tabs={LABELS.map((label, i) => ({ key: i, label }))}
        selected={at}
        onSelect={(i) => {
          chosen.push(i);
          setAt(i);
        }}
        label="分类"
      />
    );
  }
  render(<Strip />);
  return chosen;
}

const tabs = () => screen.getAllByRole('tab');
/**
 * Returns a list rather than one tab, so a strip with no selected tab, or with two, fails the
 * comparison as well.
 */
const selected = () => tabs().filter((t) => t.getAttribute('aria-selected') === 'true');

afterEach(cleanup);

describe('Tabs', () => {
  it('is a named tablist with one selected tab, the only one the Tab key stops at', () => {
    mount(1);
    expect(screen.getByRole('tablist', { name: '分类' })).toBeTruthy();
    expect(tabs().map((t) => [t.textContent, t.getAttribute('aria-selected'), t.tabIndex])).toEqual([
      ['全部', 'false', -1],
      ['题库', 'true', 0],
      ['课程', 'false', -1],
    ]);
  });

  it('a tap selects its tab', () => {
    const chosen = mount();
    fireEvent.click(screen.getByRole('tab', { name: '课程' }));
    expect(chosen).toEqual([2]);
    expect(selected().map((t) => t.textContent)).toEqual(['课程']);
  });

  // The moves wrap by modulo: with three tabs, left from 0 gives (0 - 1 + 3) % 3 = 2, which is 课程.
  it.each([
    ['→ moves to the next tab', 0, 'ArrowRight', '题库'],
    ['→ on the last tab goes round to the first', 2, 'ArrowRight', '全部'],
    ['← moves to the tab before', 2, 'ArrowLeft', '题库'],
    ['← on the first tab goes round to the last', 0, 'ArrowLeft', '课程'],
    ['Home goes to the first', 2, 'Home', '全部'],
    ['End goes to the last', 0, 'End', '课程'],
  ])('%s, selected and focused', (_, start, key, to) => {
    mount(start);
    // The event bubbles from the tab to the strip, whose handler counts from the selected key, not
    // from the focused element.
    fireEvent.keyDown(tabs()[start], { key });
    expect(selected().map((t) => t.textContent)).toEqual([to]);
    expect(document.activeElement?.textContent).toBe(to);
  });

  it('other keys leave the selection and the page alone', () => {
    const chosen = mount(1);
    // Built by hand so its state can be read afterwards. It must be cancelable, or
    // defaultPrevented would stay false even if the strip did call preventDefault.
    const press = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    tabs()[1].dispatchEvent(press);
    expect(chosen).toEqual([]);
    expect(press.defaultPrevented).toBe(false);
  });
});
