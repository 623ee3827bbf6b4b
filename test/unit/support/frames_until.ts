/** Anything that runs one display frame of 1/60 s when told. */
export interface FrameStepper {
  frame(): void;
}

/**
 * Runs display frames until `reached` holds, at most `maxFrames` of them, and returns how
 * many it ran (0 when it held at once). A state that never comes fails the test with `what`
 * instead of hanging the run.
 */
export function framesUntil(
  stepper: FrameStepper,
  reached: () => boolean,
  maxFrames: number,
  what: string,
): number {
  let frames = 0;
  while (!reached()) {
    if (frames === maxFrames) throw new Error(`${what}: not reached within ${maxFrames} frames`);
    stepper.frame();
    frames++;
  }
  return frames;
}
