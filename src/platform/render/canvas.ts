/**
 * The part of the Canvas 2D interface the engine draws with. Keeping it narrow lets tests
 * hand in a recording canvas and lets a benchmark hand in a null one.
 */
export type Canvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'setTransform'
  | 'beginPath'
  | 'rect'
  | 'roundRect'
  | 'arc'
  | 'fill'
  | 'clip'
  | 'fillRect'
  | 'drawImage'
  | 'fillText'
  | 'measureText'
  | 'createRadialGradient'
> & {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
  direction: CanvasDirection;
};

/** Anything the canvas can draw as an image, with its natural size. */
export interface ImageSource {
  readonly width: number;
  readonly height: number;
  readonly drawable: CanvasImageSource;
}
