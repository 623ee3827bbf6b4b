/**
 * Outline tests for the two shapes the game uses. Shapes touch where their outlines meet;
 * one shape lying wholly inside the other, with no crossing, does not touch.
 */

/** How far off its edge's line a point may lie (as a cross product) and still be on it. */
export const ON_EDGE_TOLERANCE = 1e-6;

/** An axis-aligned rectangle by its corners. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Does a circle's outline meet the closed segment (ax, ay)–(bx, by)? A tangent counts. */
export function circleMeetsSegment(
  cx: number,
  cy: number,
  r: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): boolean {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  if (lengthSquared === 0) return Math.hypot(cx - ax, cy - ay) === r;
  // The crossings lie on the segment's line at parameters foot ± half; both are tested
  // against the closed segment [0, 1].
  const foot = ((cx - ax) * dx + (cy - ay) * dy) / lengthSquared;
  const fx = ax + foot * dx - cx;
  const fy = ay + foot * dy - cy;
  const distanceSquared = fx * fx + fy * fy;
  const rSquared = r * r;
  if (distanceSquared > rSquared) return false;
  const half = Math.sqrt((rSquared - distanceSquared) / lengthSquared);
  const t1 = foot - half;
  const t2 = foot + half;
  return (t1 >= 0 && t1 <= 1) || (t2 >= 0 && t2 <= 1);
}

/** Does a circle's outline cross one of the rectangle's four edges? */
export function circleMeetsBox(cx: number, cy: number, r: number, box: Box): boolean {
  const { left, top, right, bottom } = box;
  return (
    circleMeetsSegment(cx, cy, r, left, top, right, top) ||
    circleMeetsSegment(cx, cy, r, right, top, right, bottom) ||
    circleMeetsSegment(cx, cy, r, right, bottom, left, bottom) ||
    circleMeetsSegment(cx, cy, r, left, bottom, left, top)
  );
}

/** Is (px, py) on the closed segment (ax, ay)–(bx, by), within the edge tolerance? */
export function pointOnSegment(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): boolean {
  const dx = bx - ax;
  const dy = by - ay;
  const cross = (py - ay) * dx - (px - ax) * dy;
  if (Math.abs(cross) > ON_EDGE_TOLERANCE) return false;
  const dot = (px - ax) * dx + (py - ay) * dy;
  return dot >= 0 && dot <= dx * dx + dy * dy;
}

/** Do two closed segments cross, or overlap in line? */
export function segmentsMeet(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
  dx: number,
  dy: number,
): boolean {
  const ux = bx - ax;
  const uy = by - ay;
  const vx = dx - cx;
  const vy = dy - cy;
  const denominator = ux * vy - uy * vx;
  if (denominator === 0) {
    return (
      pointOnSegment(cx, cy, ax, ay, bx, by) ||
      pointOnSegment(dx, dy, ax, ay, bx, by) ||
      pointOnSegment(ax, ay, cx, cy, dx, dy) ||
      pointOnSegment(bx, by, cx, cy, dx, dy)
    );
  }
  const t = ((cx - ax) * vy - (cy - ay) * vx) / denominator;
  const px = ax + t * ux;
  const py = ay + t * uy;
  return pointOnSegment(px, py, ax, ay, bx, by) && pointOnSegment(px, py, cx, cy, dx, dy);
}

function edgeMeetsBox(ax: number, ay: number, bx: number, by: number, box: Box): boolean {
  const { left, top, right, bottom } = box;
  return (
    segmentsMeet(ax, ay, bx, by, left, top, right, top) ||
    segmentsMeet(ax, ay, bx, by, right, top, right, bottom) ||
    segmentsMeet(ax, ay, bx, by, right, bottom, left, bottom) ||
    segmentsMeet(ax, ay, bx, by, left, bottom, left, top)
  );
}

/** Do two rectangles' outlines meet: two edges crossing, or parallel edges overlapping? */
export function boxesMeet(a: Box, b: Box): boolean {
  return (
    edgeMeetsBox(a.left, a.top, a.right, a.top, b) ||
    edgeMeetsBox(a.right, a.top, a.right, a.bottom, b) ||
    edgeMeetsBox(a.right, a.bottom, a.left, a.bottom, b) ||
    edgeMeetsBox(a.left, a.bottom, a.left, a.top, b)
  );
}
