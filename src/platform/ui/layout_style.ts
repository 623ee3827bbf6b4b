/** CSS properties by their CSS names (vendor prefixes included) with their values. */
export type LayoutStyle = Readonly<Record<string, string>>;

/**
 * Sets the layout a piece of the page cannot do without on the element itself, so that it
 * holds even when the stylesheet never arrives: the stylesheet adds only looks. A strict
 * content policy allows this, since it sets the styles through the CSSOM.
 */
export function setLayout(element: HTMLElement, layout: LayoutStyle): void {
  for (const property in layout) element.style.setProperty(property, layout[property] ?? '');
}
