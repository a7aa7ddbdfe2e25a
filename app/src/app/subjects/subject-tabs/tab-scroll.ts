/** Room left before a tapped button when the row scrolls to it. */
const SCROLL_MARGIN = 10;

/**
 * Where the row scrolls after a tap: on by the button's width when its right edge lies beyond the
 * row's scroll width, else so that the button starts a margin from the left edge.
 */
export function tabScrollLeft(buttonLeft: number, buttonWidth: number, rowScrollWidth: number, rowScrollLeft: number) {
  if (buttonLeft + buttonWidth > rowScrollWidth) return rowScrollLeft + buttonWidth + SCROLL_MARGIN;
  return buttonLeft - SCROLL_MARGIN;
}
