import { cssColor, type Color } from '../render/color';
import { setLayout, type LayoutStyle } from './layout_style';
import { pressLikeAButton } from './button_press';

/**
 * A few DOM building blocks in the look of the classic material light theme, so overlays can
 * be composed without touching the document themselves. The layout they need comes with
 * them, so a menu keeps its button on screen without the stylesheet; static looks live in
 * the stylesheet.
 */

const SURFACE_LAYOUT: LayoutStyle = {
  position: 'absolute',
  inset: '0',
  display: 'flex',
  'align-items': 'center',
  'justify-content': 'center',
};
const PANEL_LAYOUT: LayoutStyle = { 'box-sizing': 'border-box', overflow: 'hidden' };
const COLUMN_LAYOUT: LayoutStyle = {
  display: 'flex',
  'flex-direction': 'column',
  'align-items': 'center',
  'justify-content': 'space-around',
  height: '100%',
  'overflow-y': 'auto',
};
const COLUMN_ITEM_LAYOUT: LayoutStyle = { flex: 'none' };
/** Overlays size their items by line height 1.2 and no margins, so these are layout too. */
const TEXT_LAYOUT: LayoutStyle = { margin: '0', 'line-height': '1.2' };
const IMAGE_LAYOUT: LayoutStyle = { display: 'block', width: 'auto' };
const DISC_LAYOUT: LayoutStyle = {
  display: 'block',
  'box-sizing': 'border-box',
  'border-radius': '50%',
};
const BUTTON_LAYOUT: LayoutStyle = {
  'min-width': '64px',
  'min-height': '36px',
  margin: '0',
  border: 'none',
  'font-size': '14px',
  'line-height': '1.2',
};
/** Out of the way of the panel, and of a notch or home indicator in the store apps. */
const CORNER_BUTTON_LAYOUT: LayoutStyle = {
  position: 'absolute',
  right: 'max(8px, env(safe-area-inset-right))',
  bottom: 'max(8px, env(safe-area-inset-bottom))',
  margin: '0',
  border: 'none',
  'line-height': '1.2',
};

/** The corner opposite the corner text button's: clear of the panel, a notch and that button. */
const CORNER_TOGGLE_LAYOUT: LayoutStyle = {
  position: 'absolute',
  left: 'max(8px, env(safe-area-inset-left))',
  top: 'max(8px, env(safe-area-inset-top))',
  display: 'flex',
  'align-items': 'center',
  'justify-content': 'center',
  margin: '0',
  padding: '0',
  border: 'none',
};
const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

/** A transparent surface over the whole view that takes in every touch landing on it. */
export function touchAbsorbingSurface(child: HTMLElement): HTMLElement {
  const surface = element('div', 'ui-surface', SURFACE_LAYOUT);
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
  const box = element('div', 'ui-panel', PANEL_LAYOUT);
  resizePanel(box, style.width, style.height);
  box.style.padding = `${style.padding}px`;
  box.style.backgroundColor = cssColor(style.color);
  box.style.borderRadius = `${style.cornerRadius}px`;
  box.append(child);
  return box;
}

/** Gives a panel a new size, its padding included. */
export function resizePanel(box: HTMLElement, width: number, height: number): void {
  box.style.width = `${width}px`;
  box.style.height = `${height}px`;
}

/**
 * Makes `children` the children of `parent`, in this order, moving none that already
 * stands in its place: a moved element loses the focus it held. So a view built once can
 * show and hide its items at every build while the focus stays where the player left it.
 */
export function keepChildren(parent: HTMLElement, children: readonly HTMLElement[]): void {
  children.forEach((child, index) => {
    const standing = parent.children[index];
    if (standing !== child) parent.insertBefore(child, standing ?? null);
  });
  while (parent.children.length > children.length) parent.lastElementChild?.remove();
}

/** A column that fills its parent's height and shares the free height evenly around items. */
export function column(children: readonly HTMLElement[]): HTMLElement {
  const box = element('div', 'ui-column', COLUMN_LAYOUT);
  for (const child of children) setLayout(child, COLUMN_ITEM_LAYOUT);
  box.append(...children);
  return box;
}

export interface TextViewStyle {
  readonly color: Color;
  readonly fontSize: number;
}

export function textView(text: string, style: TextViewStyle): HTMLElement {
  return styledText(element('p', 'ui-text', TEXT_LAYOUT), text, style);
}

/** A text that names what follows it, for screen readers; it looks like any text view. */
export function heading(text: string, style: TextViewStyle): HTMLElement {
  return styledText(element('h1', 'ui-text', TEXT_LAYOUT), text, style);
}

/** Changes a text view's text; the same text leaves it untouched. */
export function setText(view: HTMLElement, text: string): void {
  if (view.textContent !== text) view.textContent = text;
}

function styledText(view: HTMLElement, text: string, style: TextViewStyle): HTMLElement {
  view.textContent = text;
  view.style.color = cssColor(style.color);
  view.style.fontSize = `${style.fontSize}px`;
  return view;
}

/** The discs standing for image views whose pictures could not be had, with their looks. */
const standIns = new WeakMap<HTMLElement, { view: HTMLElement; look: DiscLook }>();

/** A plain round disc: a face inside a rim. */
export interface DiscLook {
  readonly face: Color;
  readonly rim: Color;
  /** The rim's width as a share of the disc's diameter. */
  readonly rimShare: number;
}

/**
 * An image drawn at a given height, its width following the image's own proportions. Where
 * the picture cannot be had (missing, or not a picture), the browser would show its broken
 * image box: a `standIn` disc of that height takes its place instead.
 */
export function imageView(
  source: string,
  height: number,
  description: string,
  standIn?: DiscLook,
): HTMLElement {
  const image = element('img', 'ui-image', IMAGE_LAYOUT);
  if (standIn !== undefined) {
    image.addEventListener(
      'error',
      () => {
        // At the height the view has now: a view made once may have been given others since.
        const view = disc(image, standIn, parseFloat(image.style.height), description);
        standIns.set(image, { view, look: standIn });
        image.replaceWith(view);
      },
      { once: true },
    );
  }
  image.src = source;
  image.alt = description;
  image.draggable = false;
  setImageHeight(image, height);
  return image;
}

/** What stands on the page for an image view: the picture, or the disc that took its place. */
export function shownImage(image: HTMLElement): HTMLElement {
  return standIns.get(image)?.view ?? image;
}

/** Draws an image view at a new height, or the disc that stands for it. */
export function setImageHeight(image: HTMLElement, height: number): void {
  image.style.height = `${height}px`;
  const standIn = standIns.get(image);
  if (standIn !== undefined) sizeDisc(standIn.view, standIn.look, height);
}

/** A disc in the place, and with the layout, of `image`; it says what the picture showed. */
function disc(image: HTMLElement, look: DiscLook, size: number, description: string): HTMLElement {
  const view = document.createElement('div');
  view.className = 'ui-disc';
  // Whatever layout the picture had from its parent (a column's item) stays with its place.
  view.style.cssText = image.style.cssText;
  setLayout(view, DISC_LAYOUT);
  sizeDisc(view, look, size);
  view.style.backgroundColor = cssColor(look.face);
  view.setAttribute('role', 'img');
  view.setAttribute('aria-label', description);
  return view;
}

function sizeDisc(view: HTMLElement, look: DiscLook, size: number): void {
  view.style.width = `${size}px`;
  view.style.height = `${size}px`;
  view.style.border = `${size * look.rimShare}px solid ${cssColor(look.rim)}`;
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
  const button = pressableButton('ui-raised-button', BUTTON_LAYOUT, label, onPressed);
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
  const button = pressableButton('ui-corner-text-button', CORNER_BUTTON_LAYOUT, label, onPressed);
  button.style.color = cssColor(style.color);
  button.style.fontSize = `${style.fontSize}px`;
  return button;
}

export interface CornerToggleStyle {
  /** The side of the square button. */
  readonly size: number;
  readonly color: Color;
  /** The colour its picture is drawn in. */
  readonly pictureColor: Color;
  readonly cornerRadius: number;
}

/** What a toggle says and shows. */
export interface ToggleState {
  /** Its name for screen readers, the same whether it is on or off. */
  readonly label: string;
  readonly isOn: boolean;
  /** Its picture, which shows whether it is on. */
  readonly picture: SVGSVGElement;
  /** The key that toggles it too, told to screen readers and in the pointer's tip. */
  readonly shortcut?: string;
}

/**
 * A small square button in the top-left corner of the surface it is put on, kept clear of a
 * notch, that turns something on and off. Screen readers hear its name and whether it is
 * pressed (on); everyone else sees its picture.
 */
export function cornerToggleButton(
  state: ToggleState,
  style: CornerToggleStyle,
  onPressed: () => void,
): HTMLButtonElement {
  const button = pressableButton(
    'ui-corner-toggle-button',
    CORNER_TOGGLE_LAYOUT,
    state.label,
    onPressed,
  );
  button.style.width = `${style.size}px`;
  button.style.height = `${style.size}px`;
  button.style.backgroundColor = cssColor(style.color);
  button.style.color = cssColor(style.pictureColor);
  button.style.borderRadius = `${style.cornerRadius}px`;
  setToggleState(button, state);
  return button;
}

/** Shows a toggle's new state: what screen readers hear, and its picture. */
export function setToggleState(button: HTMLButtonElement, state: ToggleState): void {
  button.setAttribute('aria-label', state.label);
  button.setAttribute('aria-pressed', String(state.isOn));
  if (state.shortcut !== undefined) {
    button.setAttribute('aria-keyshortcuts', state.shortcut);
    button.title = `${state.label} (${state.shortcut})`;
  }
  if (button.firstChild !== state.picture || button.childNodes.length !== 1) {
    button.replaceChildren(state.picture);
  }
}

/** One shape of a vector picture: path data, filled, or stroked where it has a width. */
export interface VectorShape {
  readonly path: string;
  readonly strokeWidth?: number;
}

/**
 * A picture drawn from path data in the colour of the text around it, `size` logical pixels
 * square. It is built by DOM calls, so a strict content policy allows it, and hidden from
 * screen readers: the control it sits in says what it means.
 */
export function vectorPicture(
  viewBox: string,
  size: number,
  shapes: readonly VectorShape[],
): SVGSVGElement {
  const picture = document.createElementNS(SVG_NAMESPACE, 'svg');
  picture.setAttribute('viewBox', viewBox);
  picture.setAttribute('width', String(size));
  picture.setAttribute('height', String(size));
  picture.setAttribute('aria-hidden', 'true');
  picture.setAttribute('focusable', 'false');
  for (const shape of shapes) {
    const path = document.createElementNS(SVG_NAMESPACE, 'path');
    path.setAttribute('d', shape.path);
    if (shape.strokeWidth === undefined) {
      path.setAttribute('fill', 'currentColor');
    } else {
      path.setAttribute('fill', 'none');
      path.setAttribute('stroke', 'currentColor');
      path.setAttribute('stroke-width', String(shape.strokeWidth));
      path.setAttribute('stroke-linecap', 'round');
      path.setAttribute('stroke-linejoin', 'round');
    }
    picture.append(path);
  }
  return picture;
}

/** A button pressed like any button, by a pointer, Enter or Space, once per press. */
function pressableButton(
  className: string,
  layout: LayoutStyle,
  label: string,
  onPressed: () => void,
): HTMLButtonElement {
  const button = element('button', className, layout);
  button.type = 'button';
  button.textContent = label;
  pressLikeAButton(button, onPressed);
  return button;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  layout: LayoutStyle,
): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  created.className = className;
  setLayout(created, layout);
  return created;
}

function stopPropagation(event: Event): void {
  event.stopPropagation();
}
