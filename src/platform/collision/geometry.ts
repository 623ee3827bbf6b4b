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

/** A circle by its centre and radius. */
export interface Circle {
  x: number;
  y: number;
  radius: number;
}

/**
 * Does a circle's outline cross one of the rectangle's four edges (a tangent counts)? Two
 * closed outlines of convex shapes miss each other only when the shapes are apart or one
 * lies wholly inside the other, which plain arithmetic tells without walking the edges.
 * (Shapes come as objects: numbers handed through a call would be boxed on every pass.)
 */
export function circleMeetsBox(circle: Readonly<Circle>, box: Readonly<Box>): boolean {
  const cx = circle.x;
  const cy = circle.y;
  const r = circle.radius;
  const { left, top, right, bottom } = box;
  // Apart: the rectangle's nearest point is beyond the circle.
  const nearX = cx < left ? left - cx : cx > right ? cx - right : 0;
  const nearY = cy < top ? top - cy : cy > bottom ? cy - bottom : 0;
  const rSquared = r * r;
  if (nearX * nearX + nearY * nearY > rSquared) return false;
  // The rectangle wholly inside the circle: even its farthest corner is within.
  const farX = Math.max(cx - left, right - cx);
  const farY = Math.max(cy - top, bottom - cy);
  if (farX * farX + farY * farY < rSquared) return false;
  // The circle wholly inside the rectangle, touching no edge.
  return !(cx - r > left && cx + r < right && cy - r > top && cy + r < bottom);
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

/** Edges closer than this to another's line are left to the exact, tolerant edge test. */
const NEAR = 1e-3;

/** Edges exactly in line need no tolerance either: only nearly in line do they. */
function decided(difference: number): boolean {
  return difference === 0 || Math.abs(difference) > NEAR;
}

/** Do two rectangles' outlines meet: two edges crossing, or parallel edges overlapping? */
export function boxesMeet(a: Box, b: Box): boolean {
  // The outlines meet exactly when the closed boxes overlap and neither holds the other
  // strictly inside; plain comparisons tell that without a call, also for edges exactly in
  // line (a trigger standing on the bottom edge of the view, every pass). Edges nearly in
  // line, or boxes too small for the margin, take the edge-by-edge test with its tolerance,
  // so both paths always agree.
  if (
    decided(a.left - b.left) &&
    decided(a.left - b.right) &&
    decided(a.right - b.left) &&
    decided(a.right - b.right) &&
    decided(a.top - b.top) &&
    decided(a.top - b.bottom) &&
    decided(a.bottom - b.top) &&
    decided(a.bottom - b.bottom) &&
    Math.min(a.right - a.left, a.bottom - a.top, b.right - b.left, b.bottom - b.top) > 1
  ) {
    if (a.left > b.right || b.left > a.right || a.top > b.bottom || b.top > a.bottom) return false;
    const aInB = a.left > b.left && a.right < b.right && a.top > b.top && a.bottom < b.bottom;
    const bInA = b.left > a.left && b.right < a.right && b.top > a.top && b.bottom < a.bottom;
    return !aInB && !bInA;
  }
  return edgesMeet(a, b);
}

/** The edge-by-edge test: two edges crossing, or parallel edges overlapping in line. */
export function edgesMeet(a: Box, b: Box): boolean {
  return (
    edgeMeetsBox(a.left, a.top, a.right, a.top, b) ||
    edgeMeetsBox(a.right, a.top, a.right, a.bottom, b) ||
    edgeMeetsBox(a.right, a.bottom, a.left, a.bottom, b) ||
    edgeMeetsBox(a.left, a.bottom, a.left, a.top, b)
  );
}
