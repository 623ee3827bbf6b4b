import { describe, expect, test } from 'vitest';
import { Component } from '../../../src/platform/components/component';
import { CollisionDetection } from '../../../src/platform/collision/collision_detection';
import {
  CircleHitbox,
  RectangleHitbox,
  type CollisionKind,
} from '../../../src/platform/collision/hitbox';
import { Vector2 } from '../../../src/platform/math/vector2';
import { boxesMeet, edgesMeet } from '../../../src/platform/collision/geometry';
import fc from 'fast-check';

/** A collidable that writes every callback into a shared log. */
class Probe extends Component {
  constructor(
    readonly name: string,
    readonly log: string[],
    kind: CollisionKind,
  ) {
    super();
    this.collisionKind = kind;
    this.anchor.setValues(0.5, 0.5);
  }
  override onCollision(other: Component): void {
    this.log.push(`${this.name}.hit(${other instanceof Probe ? other.name : '?'})`);
  }
  override onCollisionEnd(other: Component): void {
    this.log.push(`${this.name}.end(${other instanceof Probe ? other.name : '?'})`);
  }
}

function circle(x: number, y: number, diameter: number, log: string[] = [], name = 'c') {
  const probe = new Probe(name, log, 'active');
  probe.position.setValues(x, y);
  probe.size.setValues(diameter, diameter);
  probe.hitbox = new CircleHitbox(1);
  return probe;
}

function box(
  x: number,
  y: number,
  w: number,
  h: number,
  log: string[] = [],
  name = 'r',
  kind: CollisionKind = 'active',
) {
  const probe = new Probe(name, log, kind);
  probe.position.setValues(x, y);
  probe.size.setValues(w, h);
  probe.hitbox = new RectangleHitbox();
  return probe;
}

describe('touching means outlines meet', () => {
  const detection = new CollisionDetection();
  // Circles of radius 10; boxes centred at (0, 0), 40 × 20, so edges at x ±20 and y ±10.
  test.each([
    ['circle crossing the top edge', circle(0, -12, 20), true],
    ['circle tangent to the top edge from outside', circle(0, -20, 20), true],
    ['circle just clear of the top edge', circle(0, -20.000001, 20), false],
    ['circle tangent to the right edge from inside', circle(10, 0, 20), true],
    ['circle wholly inside, no crossing', circle(0, 0, 18), false],
    ['circle around the whole box', circle(0, 0, 60), false],
    ['circle through a corner only', circle(25, 14, 20), true],
    ['circle tangent to a corner', circle(20 + 6, 10 + 8, 20), true],
    ['circle near a corner but clear', circle(27, 18, 20), false],
  ])('%s', (_name, ball, touching) => {
    expect(detection.touches(ball, box(0, 0, 40, 20))).toBe(touching);
    expect(detection.touches(box(0, 0, 40, 20), ball)).toBe(touching);
  });

  test.each([
    ['boxes crossing', box(15, 5, 20, 20), true],
    ['sharing part of an edge', box(30, 0, 20, 10), true],
    ['edges in line within the tolerance', box(30 + 1e-8, 0, 20, 10), true],
    ['edges parallel and apart', box(30.001, 0, 20, 10), false],
    // Edges in line within the tolerance, on every side, from outside and from inside.
    ['in line with the left edge, outside', box(-30 - 1e-8, 0, 20, 10), true],
    ['in line with the top edge, outside', box(0, -15 - 1e-8, 20, 10), true],
    ['in line with the bottom edge, outside', box(0, 15 + 1e-8, 20, 10), true],
    ['in line with the left edge, inside', box(-15 + 1e-8, 0, 10, 10), true],
    ['in line with the right edge, inside', box(15 - 1e-8, 0, 10, 10), true],
    ['in line with the top edge, inside', box(0, -5 + 1e-8, 10, 10), true],
    ['in line with the bottom edge, inside', box(0, 5 - 1e-8, 10, 10), true],
    ['inside, one edge just clear of the left edge', box(-15 + 0.01, 0, 10, 10), false],
    ['crossing the left edge only', box(-20, 0, 10, 10), true],
    ['crossing the bottom edge only', box(0, 10, 10, 10), true],
    ['touching at one corner', box(30, 20, 20, 20), true],
    ['one wholly inside the other', box(0, 0, 10, 10), false],
    ['the same box', box(0, 0, 40, 20), true],
    ['far apart', box(200, 0, 20, 20), false],
  ])('%s', (_name, other, touching) => {
    expect(detection.touches(box(0, 0, 40, 20), other)).toBe(touching);
  });

  // A circle of radius 10 meeting the 40 × 20 box from each of its sides, from outside and
  // from inside; the inside cases use a 60 × 60 box (edges at ±30), which has room for it.
  test.each([
    ['top', 0, -1],
    ['bottom', 0, 1],
    ['left', -1, 0],
    ['right', 1, 0],
  ])('a circle meets the %s edge: crossing, tangent outside and inside count', (_side, sx, sy) => {
    const edge = (w: number, h: number) => [sx * (w / 2), sy * (h / 2)] as const;
    const [ex, ey] = edge(40, 20);
    const crossing = circle(ex + sx * 2, ey + sy * 2, 20);
    const outside = circle(ex + sx * 10, ey + sy * 10, 20);
    const clear = circle(ex + sx * 10.000001, ey + sy * 10.000001, 20);
    const [ix, iy] = edge(60, 60);
    const inside = circle(ix - sx * 10, iy - sy * 10, 20);
    const crossingFromInside = circle(ix - sx * 8, iy - sy * 8, 20);
    const clearInside = circle(ix - sx * 10.001, iy - sy * 10.001, 20);
    const cases: [Probe, Probe, boolean][] = [
      [crossing, box(0, 0, 40, 20), true],
      [outside, box(0, 0, 40, 20), true],
      [clear, box(0, 0, 40, 20), false],
      [inside, box(0, 0, 60, 60), true],
      [crossingFromInside, box(0, 0, 60, 60), true],
      [clearInside, box(0, 0, 60, 60), false],
    ];
    for (const [ball, rectangle, touching] of cases) {
      expect(detection.touches(ball, rectangle)).toBe(touching);
      expect(detection.touches(rectangle, ball)).toBe(touching);
    }
  });

  test.each([
    // Off the box's centre the corners lie at different distances: from (5, −3) they are
    // 15.3, 19.8, 26.0 and 28.2 away, and from (−5, 3) the same, mirrored.
    ['a circle from (5, −3) over two corners', circle(5, -3, 44), box(0, 0, 40, 20), true],
    ['a circle from (5, −3) over three corners', circle(5, -3, 54), box(0, 0, 40, 20), true],
    ['a circle from (5, −3) around the box', circle(5, -3, 58), box(0, 0, 40, 20), false],
    ['a circle from (−5, 3) over two corners', circle(-5, 3, 44), box(0, 0, 40, 20), true],
    ['a circle from (−5, 3) over three corners', circle(-5, 3, 54), box(0, 0, 40, 20), true],
    ['a circle from (−5, 3) around the box', circle(-5, 3, 58), box(0, 0, 40, 20), false],
    // The 8 × 6 box's corners are exactly 5 from its centre.
    ['a circle through all four corners', circle(0, 0, 10), box(0, 0, 8, 6), true],
    ['a circle just around all four corners', circle(0, 0, 10.000001), box(0, 0, 8, 6), false],
  ])('%s', (_name, ball, rectangle, touching) => {
    expect(detection.touches(ball, rectangle)).toBe(touching);
    expect(detection.touches(rectangle, ball)).toBe(touching);
  });

  test.each([
    // Radius 10 against radius 10, then 20 against 5: outlines crossing, tangent or apart.
    ['two circles crossing', circle(0, 0, 20), circle(15, 0, 20), true],
    ['two circles tangent from outside', circle(0, 0, 20), circle(0, 20, 20), true],
    ['two circles just apart', circle(0, 0, 20), circle(20.000001, 0, 20), false],
    ['a circle tangent inside another', circle(0, 0, 40), circle(0, -15, 10), true],
    ['a circle wholly inside another', circle(0, 0, 40), circle(5, 5, 10), false],
    ['the same circle twice', circle(3, 4, 20), circle(3, 4, 20), true],
    ['circles about one centre', circle(0, 0, 40), circle(0, 0, 10), false],
  ])('%s', (_name, a, b, touching) => {
    expect(detection.touches(a, b)).toBe(touching);
    expect(detection.touches(b, a)).toBe(touching);
  });

  /** A collidable of a box that is not square, with a circle or a rectangle of its own. */
  function oblong(w: number, h: number, hitbox: CircleHitbox | RectangleHitbox) {
    const probe = box(0, 0, w, h);
    probe.hitbox = hitbox;
    return probe;
  }
  const wideCircle = (radius = 1) => oblong(40, 20, new CircleHitbox(radius));
  // (0.5, 2) of a 40 × 20 box is 20 × 40: its edges at x ±10 and y ±20.
  const turnedRectangle = () => oblong(40, 20, new RectangleHitbox(new Vector2(0.5, 2)));
  test.each([
    // A circle takes the shorter side: radius 10 in a 40 × 20 box, and in a 20 × 40 one.
    ['a circle in a wide box, tangent to another', wideCircle(), circle(15, 0, 10), true],
    ['a circle in a wide box, clear of another', wideCircle(), circle(16, 0, 10), false],
    ['a circle in a wide box, clear of a rectangle', wideCircle(), box(25, 0, 10, 10), false],
    [
      'a circle in a tall box, clear of another',
      oblong(20, 40, new CircleHitbox()),
      circle(0, 16, 10),
      false,
    ],
    ['a circle of half size in a wide box', wideCircle(0.5), circle(10, 0, 10), true],
    ['a circle of half size in a wide box, clear', wideCircle(0.5), circle(11, 0, 10), false],
    ['a narrowed rectangle, met at its side', turnedRectangle(), box(15, 0, 10, 10), true],
    ['a narrowed rectangle, clear of its side', turnedRectangle(), box(16, 0, 10, 10), false],
    ['a heightened rectangle, met at its bottom', turnedRectangle(), box(0, 25, 10, 10), true],
    ['a heightened rectangle, clear of its bottom', turnedRectangle(), box(0, 26, 10, 10), false],
    ['a heightened rectangle, met by a circle', turnedRectangle(), circle(0, 25, 10), true],
  ])('%s', (_name, a, b, touching) => {
    expect(detection.touches(a, b)).toBe(touching);
    expect(detection.touches(b, a)).toBe(touching);
  });

  test('the shape is centred on the box whatever the anchor', () => {
    const topLeft = box(-20, -10, 40, 20);
    topLeft.anchor.setValues(0, 0);
    expect(detection.touches(topLeft, circle(0, -20, 20))).toBe(true);
    expect(detection.touches(topLeft, circle(0, 0, 18))).toBe(false);
  });

  test('pairs too far apart for their sizes never touch, whatever their shapes', () => {
    // A circle drawn far beyond its own small box still cannot reach the rectangle.
    const oversized = circle(0, 0, 2);
    oversized.hitbox = new CircleHitbox(100);
    expect(detection.touches(oversized, box(50, 0, 20, 20))).toBe(false);
  });
});

describe('a detection pass', () => {
  function scene(...members: Probe[]) {
    const detection = new CollisionDetection();
    return {
      detection,
      pass: () => {
        detection.run(members);
      },
    };
  }

  test('tests actives first, then passives, each in scene order, once per pair', () => {
    const log: string[] = [];
    const edge = box(0, 0, 100, 100, log, 'edge', 'passive');
    const lone = box(0, 0, 100, 100, log, 'lone', 'passive');
    const a = box(0, 50, 10, 10, log, 'a');
    const b = box(5, 50, 10, 10, log, 'b');
    const { pass } = scene(edge, a, lone, b);
    pass();
    // The two passives never form a pair with each other.
    expect(log).toEqual([
      'a.hit(b)',
      'b.hit(a)',
      'a.hit(edge)',
      'edge.hit(a)',
      'a.hit(lone)',
      'lone.hit(a)',
      'b.hit(edge)',
      'edge.hit(b)',
      'b.hit(lone)',
      'lone.hit(b)',
    ]);
  });

  test('inactive components are never tested', () => {
    const log: string[] = [];
    const { pass } = scene(box(0, 0, 10, 10, log, 'a'), box(0, 0, 10, 10, log, 'i', 'inactive'));
    pass();
    expect(log).toEqual([]);
  });

  test('calls on every touching pass and ends a contact exactly once', () => {
    const log: string[] = [];
    const a = box(0, 0, 10, 10, log, 'a');
    const b = box(5, 0, 10, 10, log, 'b');
    const { pass, detection } = scene(a, b);
    pass();
    pass();
    expect(log).toEqual(['a.hit(b)', 'b.hit(a)', 'a.hit(b)', 'b.hit(a)']);
    expect(detection.contactCount).toBe(1);
    log.length = 0;
    b.position.x = 12; // apart, but still close enough to be shape-tested
    pass();
    pass();
    expect(log).toEqual(['a.end(b)', 'b.end(a)']);
    expect(detection.contactCount).toBe(0);
  });

  test('a pair that falls apart beyond the quick rejection also ends', () => {
    const log: string[] = [];
    const a = box(0, 0, 10, 10, log, 'a');
    const b = box(5, 0, 10, 10, log, 'b');
    const { pass } = scene(a, b);
    pass();
    log.length = 0;
    b.position.x = 1000;
    pass();
    expect(log).toEqual(['a.end(b)', 'b.end(a)']);
  });

  test('a component removed during a pass still forms its later pairs', () => {
    const log: string[] = [];
    const remover = new (class extends Probe {
      override onCollision(other: Component): void {
        super.onCollision(other);
        other.removeFromParent();
      }
    })('x', log, 'active');
    remover.position.setValues(0, 0);
    remover.size.setValues(10, 10);
    remover.hitbox = new RectangleHitbox();
    const y = box(5, 0, 10, 10, log, 'y');
    const z = box(6, 0, 10, 10, log, 'z');
    const { pass } = scene(remover, y, z);
    pass();
    expect(log).toContain('y.hit(z)');
  });

  test('a component that leaves the scene ends none of its contacts', () => {
    const log: string[] = [];
    const a = box(0, 0, 10, 10, log, 'a');
    const b = box(5, 0, 10, 10, log, 'b');
    const detection = new CollisionDetection();
    detection.run([a, b]);
    log.length = 0;
    detection.forget(b);
    detection.run([a]);
    detection.run([a, b]);
    // Back in the scene, the old contact is gone: this is a new one.
    expect(log).toEqual(['a.hit(b)', 'b.hit(a)']);
    expect(detection.contactCount).toBe(1);
  });

  test('shapes follow the current position and size', () => {
    const detection = new CollisionDetection();
    const a = box(0, 0, 10, 10);
    const b = box(30, 0, 10, 10);
    expect(detection.touches(a, b)).toBe(false);
    a.size.setFrom(new Vector2(50, 10));
    expect(detection.touches(a, b)).toBe(true);
  });
});

describe('the quick rectangle test', () => {
  // Coordinates on a half-pixel grid, as lines and triggers have, so edges often coincide.
  const coordinate = fc.integer({ min: -40, max: 40 }).map((n) => n / 2);
  const boxArbitrary = fc
    .tuple(coordinate, coordinate, fc.integer({ min: 0, max: 60 }), fc.integer({ min: 0, max: 60 }))
    .map(([left, top, w, h]) => ({ left, top, right: left + w / 2, bottom: top + h / 2 }));

  test('always agrees with the exact edge-by-edge test', () => {
    fc.assert(
      fc.property(boxArbitrary, boxArbitrary, (a, b) => boxesMeet(a, b) === edgesMeet(a, b)),
      { numRuns: 20_000 },
    );
  });
});
