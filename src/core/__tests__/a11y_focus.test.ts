/**
 * @jest-environment jsdom
 */
// The web's focus rules of the sheets, dialogs and pages, on a plain document.
import { focusOpener, giveFocusBack, leavingLayer, tabStops, wrapTab } from '../a11y';

/**
 * Replacing the whole body detaches elements of the earlier markup and drops the focus with them,
 * so elements must be looked up after this call.
 */
function html(markup: string): void {
  document.body.innerHTML = markup;
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * With nothing focused the active element is the body, whose id is empty here, so a lost focus
 * never equals one of the expected ids.
 */
const focused = () => document.activeElement?.id;

/** Presses Tab (or Shift+Tab) as the host's key handler sees it; true when it moved the focus. */
function tab(box: HTMLElement, shift = false): boolean {
  // The event must be cancelable: otherwise preventDefault has no effect and defaultPrevented
  // stays false even when wrapTab moves the focus.
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, cancelable: true });
  wrapTab(box, e);
  return e.defaultPrevented;
}

/**
 * Only a, b and c can be reached by Tab. The backdrop has a negative tabindex, "off" is disabled
 * and "asleep" sits in an inert parent, so each is left out for a different reason.
 */
const SHEET = `
  <div id="page"><div id="opener" tabindex="0">Открыть всё</div></div>
  <div id="box" tabindex="-1">
    <div id="backdrop" tabindex="-1"></div>
    <div id="a" tabindex="0">Месяц</div>
    <button id="off" disabled>Нельзя</button>
    <div inert><div id="asleep" tabindex="0"></div></div>
    <input id="b" />
    <div id="c" tabindex="0">Отправить</div>
  </div>`;

test('only the controls Tab can reach count, in their order', () => {
  html(SHEET);
  expect(tabStops(byId('box')).map((el) => el.id)).toEqual(['a', 'b', 'c']);
});

describe('Tab stays in an open layer', () => {
  test.each([
    ['Tab on the last control', 'c', false, 'a'],
    ['Shift+Tab on the first', 'a', true, 'c'],
    ['Shift+Tab on the box itself, as it opens', 'box', true, 'c'],
    ['Tab from the page behind', 'opener', false, 'a'],
    ['Shift+Tab from the page behind', 'opener', true, 'c'],
  ])('%s wraps', (_case, from, shift, to) => {
    html(SHEET);
    // The box takes this focus too, since tabindex -1 bars an element from the Tab order but not
    // from focus().
    byId(from).focus();
    expect(tab(byId('box'), shift)).toBe(true);
    expect(focused()).toBe(to);
  });

  test.each([
    ['Tab', 'a', false],
    ['Shift+Tab', 'c', true],
  ])('%s inside the layer is left to the browser', (_case, from, shift) => {
    html(SHEET);
    byId(from).focus();
    // jsdom makes no Tab move of its own for this event, so an unchanged focus shows that wrapTab
    // left the step alone.
    expect(tab(byId('box'), shift)).toBe(false);
    expect(focused()).toBe(from);
  });

  test('a layer without controls keeps the focus on itself', () => {
    html('<div id="opener" tabindex="0"></div><div id="box" tabindex="-1">Текст</div>');
    byId('opener').focus();
    expect(tab(byId('box'))).toBe(true);
    expect(focused()).toBe('box');
  });
});

describe('the focus goes back to what opened the layer', () => {
  test('when the layer closes with the focus in it, or lost to the page', () => {
    html(SHEET);
    byId('opener').focus();
    const opener = focusOpener();
    byId('b').focus();
    giveFocusBack(opener, byId('box'));
    expect(focused()).toBe('opener');

    // Blurring makes the body the active element, which is the second case: the focus is in no
    // layer, yet it still returns to the opener.
    (document.activeElement as HTMLElement).blur();
    giveFocusBack(opener, byId('box'));
    expect(focused()).toBe('opener');
  });

  test('not when a newer layer holds it, nor to a control that left the page', () => {
    html(SHEET + '<div id="next" tabindex="0"></div>');
    const opener = byId('opener');
    byId('next').focus();
    giveFocusBack(opener, byId('box'));
    expect(focused()).toBe('next');

    byId('b').focus();
    // The focus is inside the box, where it would normally go back, so the opener's removal is the
    // one reason it stays on b.
    opener.remove();
    giveFocusBack(opener, byId('box'));
    expect(focused()).toBe('b');
  });

  test('a control in a layer on its way out hands on that layer’s opener', () => {
    html(SHEET);
    // Until the returned function runs, a focused control inside the box is answered with the
    // box's own opener; afterwards c counts as an opener itself.
    const gone = leavingLayer(byId('box'), byId('opener'));
    byId('c').focus();
    expect(focusOpener()?.id).toBe('opener');
    gone();
    expect(focusOpener()?.id).toBe('c');
    (document.activeElement as HTMLElement).blur();
    expect(focusOpener()).toBeNull();
  });
});
