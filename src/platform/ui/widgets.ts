import { cssColor, type Color } from '../render/color';
import { pressLikeAButton } from './button_press';

/**
 * A few DOM building blocks in the look of the classic material light theme, so overlays can
 * be composed without touching the document themselves. Static looks live in the style
 * sheet; only sizes and colours are set here.
 */

/** A transparent surface over the whole view that takes in every touch landing on it. */
export function touchAbsorbingSurface(child: HTMLElement): HTMLElement {
  const surface = element('div', 'ui-surface');
  for (const type of ['pointerdown', 'pointerup', 'click', 'touchstart']) {
    surface.addEventListener(type, stopPropagation);
  }
  surface.append(child);
  return surface;
}

export interface PanelStyle {
  readonly width: number;
  readonly height: number;
  readonly padding: number;
  readonly color: Color;
  readonly cornerRadius: number;
}

/** A rounded, filled panel; the sizes include the padding. */
export function panel(style: PanelStyle, child: HTMLElement): HTMLElement {
  const box = element('div', 'ui-panel');
  box.style.width = `${style.width}px`;
  box.style.height = `${style.height}px`;
  box.style.padding = `${style.padding}px`;
  box.style.backgroundColor = cssColor(style.color);
  box.style.borderRadius = `${style.cornerRadius}px`;
  box.append(child);
  return box;
}

/** A column that fills its parent's height and shares the free height evenly around items. */
export function column(children: readonly HTMLElement[]): HTMLElement {
  const box = element('div', 'ui-column');
  box.append(...children);
  return box;
}

export interface TextViewStyle {
  readonly color: Color;
  readonly fontSize: number;
}

export function textView(text: string, style: TextViewStyle): HTMLElement {
  return styledText(element('p', 'ui-text'), text, style);
}

/** A text that names what follows it, for screen readers; it looks like any text view. */
export function heading(text: string, style: TextViewStyle): HTMLElement {
  return styledText(element('h1', 'ui-text'), text, style);
}

function styledText(view: HTMLElement, text: string, style: TextViewStyle): HTMLElement {
  view.textContent = text;
  view.style.color = cssColor(style.color);
  view.style.fontSize = `${style.fontSize}px`;
  return view;
}

/** An image drawn at a given height, its width following the image's own proportions. */
export function imageView(source: string, height: number, description: string): HTMLElement {
  const image = element('img', 'ui-image');
  image.src = source;
  image.alt = description;
  image.draggable = false;
  image.style.height = `${height}px`;
  return image;
}

export interface RaisedButtonStyle {
  readonly color: Color;
  readonly textColor: Color;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  /** 0 draws the button flat, without a shadow. */
  readonly elevation: number;
}

/** A real button: focusable, and pressed by a tap, a click, Enter or Space. */
export function raisedButton(
  label: string,
  style: RaisedButtonStyle,
  onPressed: () => void,
): HTMLElement {
  const button = pressableButton('ui-raised-button', label, onPressed);
  button.style.backgroundColor = cssColor(style.color);
  button.style.color = cssColor(style.textColor);
  button.style.padding = `${style.paddingVertical}px ${style.paddingHorizontal}px`;
  if (style.elevation === 0) button.classList.add('flat');
  return button;
}

export interface CornerTextButtonStyle {
  readonly color: Color;
  readonly fontSize: number;
}

/**
 * A small, underlined text button in the bottom-right corner of the surface it is put on,
 * kept clear of a notch or home indicator; it takes no room from the surface's other items.
 */
export function cornerTextButton(
  label: string,
  style: CornerTextButtonStyle,
  onPressed: () => void,
): HTMLElement {
  const button = pressableButton('ui-corner-text-button', label, onPressed);
  button.style.color = cssColor(style.color);
  button.style.fontSize = `${style.fontSize}px`;
  return button;
}

/** A button pressed like any button, by a pointer, Enter or Space, once per press. */
function pressableButton(
  className: string,
  label: string,
  onPressed: () => void,
): HTMLButtonElement {
  const button = element('button', className);
  button.type = 'button';
  button.textContent = label;
  pressLikeAButton(button, onPressed);
  return button;
}

/**
 * Marks the element that takes the focus when its overlay appears, so Enter or Space acts
 * on it at once.
 */
export function focusOnShow<E extends HTMLElement>(view: E): E {
  view.dataset.focusOnShow = '';
  return view;
}

/** Finds the element of an overlay's view that takes the focus when it appears. */
export function focusOnShowTarget(view: HTMLElement): HTMLElement | null {
  return view.querySelector<HTMLElement>('[data-focus-on-show]');
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  created.className = className;
  return created;
}

function stopPropagation(event: Event): void {
  event.stopPropagation();
}
