/*
 * Checks the pitch layout and its markings against worked figures for both views, mostly on one
 * 390 × 844 phone. Each geometry suite builds a frame of nested boxes and the flat list of shapes
 * drawn from the same input, then finds shapes by name and compares boxes, line sides, radii and
 * colours with figures rounded to two decimals. Drawing order matters too, because a later shape
 * paints over earlier ones, so some tests pin the sequence of names. Later suites vary one input
 * at a time: screen size around the class cutoffs, board proportions, colour indices and lone
 * calls with odd arguments.
 */
import { describe, expect, it } from 'vitest';
import {
  fetchCourtShapes,
  fetchHorizontalFrame,
  fetchVerticalFrame,
  type CourtInput,
} from './court_geometry';
import { allCorners, normaliseRadii, type Box, type CourtShape, type Radius } from './court_shapes';
import {
  fetchGoalHeight,
  fetchGoalWidth,
  fetchHalfPitchHeight,
  fetchScreenClass,
  fetchVerticalPadding,
} from './court_sizes';
import { PenaltyArea } from './goal_markings';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/**
 * The pitch colour that index 3 must resolve to, written alpha first. PHONE uses that index, so
 * changing the entry in the pitch table breaks the checks that expect this value.
 */
const GREEN = 0xff52883b;

/**
 * The base input of nearly every test, spread and then overridden. Leaving courtType out of the
 * type makes the compiler demand that each caller choose a view.
 */
const PHONE: Omit<CourtInput, 'courtType'> = {
  screenSize: { width: 390, height: 844 },
  boardSize: { width: 390, height: 700 },
  insideCourtColor: 3,
  outsideCourtColor: 3,
};

/** The quoted figures are rounded to 0.01. */
function expectNear(actual: number, quoted: number, what: string) {
  // Rounding to two decimals moves a figure by at most 0.005; the extra 1e-9 absorbs
  // floating-point error when the difference lands on that limit.
  expect(Math.abs(actual - quoted), `${what}: ${actual} vs ${quoted}`).toBeLessThanOrEqual(0.005 + 1e-9);
}

type Quoted = Partial<Box>;
function expectBox(box: Box | undefined, quoted: Quoted, what: string) {
  expect(box, what).toBeDefined();
  // Walks the quoted keys only, so a row may leave out sides it does not care about, as the halves
  // do with x and width.
  for (const [key, value] of Object.entries(quoted))
    expectNear(box![key as keyof Box], value, `${what}.${key}`);
}

function expectRadius(r: Radius | undefined, x: number, y: number, what: string) {
  expect(r, what).toBeDefined();
  expectNear(r!.x, x, `${what}.x`);
  expectNear(r!.y, y, `${what}.y`);
}

function named(shapes: CourtShape[], name: string): CourtShape[] {
  // Filtering keeps drawing order, so an index into the result means "the nth one drawn"; the
  // tests that destructure it rely on this.
  return shapes.filter((s) => s.name === name);
}

/**
 * Narrows the shape union to the one variant the radius checks need, so they can read radii
 * without repeating the type test.
 */
type Rounded = Extract<CourtShape, { type: 'roundedBox' }>;
function rounded(shapes: CourtShape[], name: string, index = 0): Rounded {
  const shape = named(shapes, name)[index];
  // A missing index gives undefined, which fails this test as well, so a lost shape stops with its
  // name instead of a property error further on.
  if (shape?.type !== 'roundedBox') throw new Error(`no rounded box ${name}[${index}]`);
  return shape;
}

function centre(box: Box) {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('whole pitch on a 390 × 844 screen with a 390 × 700 board', () => {
  // Computed in the describe body rather than in a hook, because the it.each table below reads the
  // frame while tests are being collected.
  const frame = fetchVerticalFrame(PHONE.screenSize, PHONE.boardSize);
  const shapes = fetchCourtShapes({ ...PHONE, courtType: 0 });

  // The chain for the top bands: 844 is not used for height, since a layout of 390 × 780 is
  // clamped to the board's 700. Padding leaves 650, two goal rows of 15 leave 620, and 3 of line
  // on each side leaves 614. A half is 307 and a quarter 153.5, split 330:150:45 out of 525, which
  // gives 96.49, 43.86 and 13.16.
  it.each<[string, Box, Quoted]>([
    ['layout box', frame.layout, { x: 0, y: 0, width: 390, height: 700 }],
    ['content box', frame.content, { x: 30, y: 25, width: 330, height: 650 }],
    ['top goal row', frame.topGoalRow, { x: 30, y: 25, width: 330, height: 15 }],
    ['bottom goal row', frame.bottomGoalRow, { x: 30, y: 660, width: 330, height: 15 }],
    ['pitch rectangle', frame.pitch, { x: 30, y: 40, width: 330, height: 620 }],
    ['playing area', frame.playing, { x: 33, y: 43, width: 324, height: 614 }],
    ['top half', frame.topHalf, { y: 43, height: 307 }],
    ['bottom half', frame.bottomHalf, { y: 350, height: 307 }],
    ['top penalty band', frame.topPenaltyBand, { y: 43, width: 324, height: 96.49 }],
    ['top arc band', frame.topArcBand, { y: 139.49, height: 43.86 }],
    // Bottom quarter starts at 350 + 153.5; its empty band (13.16) comes first.
    ['bottom arc band', frame.bottomArcBand, { y: 503.5 + 13.16, height: 43.86 }],
    ['bottom penalty band', frame.bottomPenaltyBand, { height: 96.49 }],
  ])('%s', (what, box, quoted) => expectBox(box, quoted, what));

  it('puts the halfway line, 3 wide, centred on y = 350', () => {
    // Each half contributes a fill and a lines shape under one name; keeping only the lines leaves
    // exactly one per half. Their two strips of 1.5 meet at y = 350 and together form the 3 wide
    // line.
    const [top, bottom] = named(shapes, 'CourtVertical.topHalf')
      .concat(named(shapes, 'CourtVertical.bottomHalf'))
      .filter((s) => s.type === 'lines');
    expect(top).toMatchObject({ sides: { bottom: 1.5 } });
    expect(bottom).toMatchObject({ sides: { top: 1.5 } });
    expectNear(top!.box.y + top!.box.height, 350, 'top half bottom edge');
    expectNear(bottom!.box.y, 350, 'bottom half top edge');
  });

  it('draws the worked-example markings', () => {
    const [topGoal, bottomGoal] = named(shapes, 'Goal');
    expect(topGoal).toMatchObject({ type: 'lines', sides: { left: 3, top: 3, right: 3 }, color: WHITE });
    // toMatchObject ignores extra keys, so the open side of the goal needs its own check. The type
    // test narrows the union, and the line above has already pinned the type.
    expect(topGoal!.type === 'lines' && topGoal!.sides.bottom).toBeFalsy();
    // The mouth is 146/1212 of the goal row's 330, which is 39.75, centred in the row: 30 + (330 −
    // 39.75) / 2 = 175.12.
    expectBox(topGoal!.box, { x: 175.12, y: 25, width: 39.75, height: 15 }, 'top goal');
    expect(bottomGoal).toMatchObject({ sides: { left: 3, bottom: 3, right: 3 } });
    expectBox(bottomGoal!.box, { x: 175.12, y: 660, width: 39.75, height: 15 }, 'bottom goal');

    const [topBox, bottomBox] = named(shapes, 'PenaltyArea');
    expect(topBox).toMatchObject({ type: 'lines', sides: { left: 3, right: 3, bottom: 3 } });
    expectBox(topBox!.box, { x: 105, y: 43, width: 180, height: 96.49 }, 'top penalty box');
    expectBox(bottomBox!.box, { x: 105, y: 657 - 96.49, width: 180, height: 96.49 }, 'bottom penalty box');

    const [topArea] = named(shapes, 'GoalArea');
    expect(topArea).toMatchObject({ sides: { left: 3, right: 3, bottom: 3 } });
    expectBox(topArea!.box, { x: 157.71, y: 43, width: 74.57, height: 31.16 }, 'top goal area');

    // The order follows CourtVertical: both penalty areas emit their spot before the centre spot
    // is added near the end, so the centre spot is index 2.
    const [topSpot, bottomSpot, centreSpot] = named(shapes, 'DotWidget');
    expectNear(centre(topSpot!.box).x, 195, 'penalty spot x');
    expectNear(centre(topSpot!.box).y, 105.32, 'penalty spot y');
    expectNear(centre(bottomSpot!.box).y, 700 - 105.32, 'bottom penalty spot y');
    expectBox(centreSpot!.box, { width: 10, height: 10 }, 'centre spot');
    expect(centre(centreSpot!.box)).toEqual({ x: 195, y: 350 });
    expect(centreSpot!.type === 'roundedBox' && centreSpot!.radii.topLeft).toEqual({ x: 5, y: 5 });

    const outer = rounded(shapes, 'PenaltyArcArea');
    const inner = rounded(shapes, 'PenaltyArcArea.inner');
    expectBox(outer.box, { x: 155, y: 139.49, width: 80, height: 25 }, 'top arc box');
    expect(outer.radii.topLeft).toBeUndefined();
    // These radii match a 100 × 60 request on an 80 × 25 box: the width allows 80/200 = 0.4 and
    // the height 25/60 = 0.417, so 0.4 wins and gives 40 × 24. On the 74 × 22 inner box the height
    // is tighter, 22/60, giving 36.67 × 22.
    expectRadius(outer.radii.bottomLeft, 40, 24, 'arc radius');
    expectRadius(outer.radii.bottomRight, 40, 24, 'arc radius');
    expectBox(inner.box, { x: 158, y: 139.49, width: 74, height: 22 }, 'inner arc box');
    expectRadius(inner.radii.bottomLeft, 36.67, 22, 'inner arc radius');
    // The arc looks hollow only because the inner shape repaints the pitch colour over the outer
    // one, so it must match the pitch and be drawn second.
    expect(inner.color).toBe(GREEN);

    const [circle] = named(shapes, 'Circle');
    expect(circle).toMatchObject({ type: 'ring', width: 3, box: { width: 105, height: 105 } });
    expect(centre(circle!.box)).toEqual({ x: 195, y: 350 });
    expect(circle!.type === 'ring' && circle!.radii.topLeft).toEqual({ x: 52.5, y: 52.5 });
  });

  it('draws back to front: top goal, pitch, halves, bands, bottom goal, centre spot, centre circle', () => {
    const names = shapes.map((s) => s.name);
    expect(names.slice(0, 7)).toEqual([
      'Goal',
      'CourtVertical',
      'CourtVertical',
      'CourtVertical.topHalf',
      'CourtVertical.topHalf',
      'CourtVertical.bottomHalf',
      'CourtVertical.bottomHalf',
    ]);
    // The ten shapes between the halves and the last three. The bottom arc comes before the bottom
    // penalty area, mirroring the top, because CourtVertical lists the bands from top to bottom.
    expect(names.slice(7, -3)).toEqual([
      ...['PenaltyArea', 'GoalArea', 'DotWidget', 'PenaltyArcArea', 'PenaltyArcArea.inner'],
      ...['PenaltyArcArea', 'PenaltyArcArea.inner', 'PenaltyArea', 'GoalArea', 'DotWidget'],
    ]);
    expect(names.slice(-3)).toEqual(['Goal', 'DotWidget', 'Circle']);
  });
});

describe('half pitch on a 390 × 844 screen with a 390 × 700 board', () => {
  const frame = fetchHorizontalFrame(PHONE.screenSize, PHONE.boardSize);
  const shapes = fetchCourtShapes({ ...PHONE, courtType: 1 });

  // With 10 kept free at the right, 380 remains and the goal column of 20 starts at 360. The pitch
  // is 844 − 300 = 544 high, centred at (700 − 544) / 2 = 78. The right half's 178.5 is split
  // 100:73:330 out of 503, so the arc band starts 35.49 in and is 25.91 wide.
  it.each<[string, Box, Quoted]>([
    ['pitch rectangle', frame.pitch, { x: 0, y: 78, width: 360, height: 544 }],
    ['goal column', frame.goalColumn, { x: 360, width: 20, height: 700 }],
    ['playing area', frame.playing, { x: 0, y: 81, width: 357, height: 538 }],
    ['left half', frame.leftHalf, { x: 0, width: 178.5 }],
    ['right half', frame.rightHalf, { x: 178.5, width: 178.5 }],
    ['arc band', frame.arcBand, { x: 178.5 + 35.49, width: 25.91, height: 538 }],
    ['penalty band', frame.penaltyBand, { x: 239.89, width: 117.11 }],
  ])('%s', (what, box, quoted) => expectBox(box, quoted, what));

  it('draws the worked-example markings', () => {
    const [pitch] = named(shapes, 'CourtHorizontal').filter((s) => s.type === 'lines');
    expect(pitch).toMatchObject({ sides: { top: 3, right: 3, bottom: 3 } });
    // The left edge is the halfway line, where the pitch is cut, so the outline must stay open
    // there.
    expect(pitch!.type === 'lines' && pitch!.sides.left).toBeFalsy();

    const [goal] = named(shapes, 'Goal');
    expect(goal).toMatchObject({ sides: { top: 3, right: 3, bottom: 3 } });
    expectBox(goal!.box, { x: 360, y: 307.84, width: 20, height: 84.32 }, 'goal');

    const [box] = named(shapes, 'PenaltyArea');
    expect(box).toMatchObject({ sides: { top: 3, bottom: 3, left: 3 } });
    expectBox(box!.box, { x: 239.89, y: 200.56, width: 117.11, height: 298.89 }, 'penalty box');
    const [area] = named(shapes, 'GoalArea');
    expect(area).toMatchObject({ sides: { top: 3, bottom: 3, left: 3 } });
    expectBox(area!.box, { x: 318.96, y: 287.24, width: 38.04, height: 125.52 }, 'goal area');
    const [spot] = named(shapes, 'DotWidget');
    expectNear(centre(spot!.box).x, 280.93, 'spot x');
    expectNear(centre(spot!.box).y, 350, 'spot y');

    const outer = rounded(shapes, 'PenaltyArcArea');
    const inner = rounded(shapes, 'PenaltyArcArea.inner');
    expectBox(outer.box, { x: 213.99, y: 295, width: 25.91, height: 110 }, 'arc box');
    // The box width limits the radii here: x equals the full 25.91 and y shrinks by the same
    // factor. The inner pair keeps that proportion, 49.22 × 22.91 / 25.91 = 43.52.
    expectRadius(outer.radii.topLeft, 25.91, 49.22, 'arc radius');
    expectRadius(outer.radii.bottomLeft, 25.91, 49.22, 'arc radius');
    expect(outer.radii.topRight).toBeUndefined();
    expectBox(inner.box, { x: 216.99, y: 298, width: 22.91, height: 104 }, 'inner arc box');
    expectRadius(inner.radii.topLeft, 22.91, 43.52, 'inner arc radius');

    const half = rounded(shapes, 'HalfCircle');
    const halfInner = rounded(shapes, 'HalfCircle.inner');
    expectBox(half.box, { x: 0, y: 290, width: 60, height: 120 }, 'half circle box');
    expectRadius(half.radii.topRight, 60, 60, 'half circle radius');
    // The ring is 4 wide here, not the usual 3. The inner box also starts at x = 0, which leaves
    // the half circle open along the halfway line.
    expectBox(halfInner.box, { x: 0, y: 294, width: 56, height: 112 }, 'half circle inner box');
    expectRadius(halfInner.radii.bottomRight, 56, 56, 'half ring inner radius');

    const halfSpot = rounded(shapes, 'HalfCircleForHorizontalCourt');
    expect(halfSpot.box).toEqual({ x: 0, y: 345, width: 5.555555555555555, height: 10 });
    expect(halfSpot.radii.topRight).toEqual({ x: 5, y: 5 });
  });

  it('draws pitch, half circle, half spot, then the right-half markings', () => {
    // Goal is dropped first, so the check holds wherever the goal comes in the drawing order.
    const names = shapes.map((s) => s.name).filter((n) => n !== 'Goal');
    expect(names.slice(0, 5)).toEqual([
      'CourtHorizontal',
      'CourtHorizontal',
      'HalfCircle',
      'HalfCircle.inner',
      'HalfCircleForHorizontalCourt',
    ]);
  });

  it('is the same for every courtType but 0', () => {
    expect(fetchCourtShapes({ ...PHONE, courtType: 2 })).toEqual(shapes);
    expect(fetchCourtShapes({ ...PHONE, courtType: -1 })).toEqual(shapes);
  });
});

describe('screen classes and their boundaries', () => {
  // Rows sit on either side of a cutoff: width 549/550, height 1024/1025 for tablets and 799/800
  // for phones. Moving a comparison by one flips a row.
  it.each([
    [549, 900, 'phoneTall', 15],
    [550, 900, 'tablet', 25],
    [550, 1024, 'tablet', 25],
    [550, 1025, 'tabletTall', 30],
    [400, 800, 'phoneTall', 15],
    [400, 799, 'phone', 15],
  ])('%d × %d is %s', (width, height, screenClass, goalDepth) => {
    expect(fetchScreenClass({ width, height })).toBe(screenClass);
    expect(fetchGoalHeight({ width, height })).toBe(goalDepth);
  });

  it('changes only the mouth width between phone and phone-tall', () => {
    expect(fetchGoalWidth({ width: 400, height: 800 })).toBe(105);
    expect(fetchGoalWidth({ width: 400, height: 799 })).toBe(70);
  });

  // Either a width of 650 or a height of 1024 is enough to leave the 30/25 padding, and a height
  // of 1025 raises it again.
  it.each([
    [649, 1023, 30, 25],
    [600, 1024, 80, 30],
    [650, 1000, 80, 30],
    [600, 1025, 100, 50],
  ])('padding of a %d × %d screen is %d/%d', (width, height, horizontal, vertical) => {
    expect(fetchVerticalPadding({ width, height })).toEqual({ horizontal, vertical });
    const frame = fetchVerticalFrame({ width, height }, { width, height: height - 50 });
    // Measured from the layout box, not the board, because the layout may itself be centred inside
    // a larger board.
    expect(frame.content.x - frame.layout.x).toBe(horizontal);
    expect(frame.content.y - frame.layout.y).toBe(vertical);
  });

  it('makes the half pitch Sh − 250 high up to 680 and Sh − 300 above, never above the board', () => {
    expect(fetchHalfPitchHeight({ width: 390, height: 680 })).toBe(430);
    // The height drops from 430 to 381 when the screen grows by one pixel, since the amount taken
    // off jumps from 250 to 300.
    expect(fetchHalfPitchHeight({ width: 390, height: 681 })).toBe(381);
    expect(fetchHorizontalFrame({ width: 390, height: 680 }, { width: 390, height: 630 }).pitch.height).toBe(
      430,
    );
    expect(
      fetchHorizontalFrame({ width: 390, height: 844 }, { width: 390, height: 500 }).pitch,
    ).toMatchObject({ y: 0, height: 500 });
  });

  it('keeps the goal mouth a share of the goal row until the requested width is smaller', () => {
    // 768 wide tablet: 146/1212 of 608 is 73.2, below the requested 110.
    const tablet = fetchCourtShapes({
      ...PHONE,
      screenSize: { width: 768, height: 1024 },
      boardSize: { width: 768, height: 974 },
      courtType: 0,
    });
    expectNear(named(tablet, 'Goal')[0]!.box.width, (146 / 1212) * 608, 'tablet mouth');
    // A very wide board area clamps nothing, so the requested 70 wins.
    const wide = fetchCourtShapes({
      ...PHONE,
      screenSize: { width: 540, height: 700 },
      boardSize: { width: 2000, height: 650 },
      courtType: 0,
    });
    // The layout is never wider than the screen, so even a 2000 wide board leaves a goal row of
    // 540 − 2 × 30 = 480, which bounds the mouth at 57.8.
    expect(named(wide, 'Goal')[0]!.box.width).toBeLessThanOrEqual((146 / 1212) * 480 + 1e-9);
  });
});

describe('board areas of unusual shape', () => {
  // The circle and centre spot are placed in the board, the halves in the layout. They agree only
  // because the layout is centred: 780 in 900 leaves 60 above, and both centres fall on 450.
  it('keeps the centre circle on the halfway line when the board is taller than 2·Sw', () => {
    const input = { ...PHONE, boardSize: { width: 390, height: 900 }, courtType: 0 };
    const frame = fetchVerticalFrame(input.screenSize, input.boardSize);
    expect(frame.layout).toEqual({ x: 0, y: 60, width: 390, height: 780 });
    const shapes = fetchCourtShapes(input);
    const halfway = frame.topHalf.y + frame.topHalf.height;
    expect(halfway).toBe(450);
    expect(centre(named(shapes, 'Circle')[0]!.box).y).toBe(halfway);
    expect(centre(named(shapes, 'DotWidget')[2]!.box).y).toBe(halfway);
  });

  // On the flat board, padding leaves a content height of 10, so each goal row is cut from 15 to 5
  // and the pitch height becomes 0 instead of negative.
  it.each([
    ['tiny', { width: 40, height: 30 }],
    ['zero', { width: 0, height: 0 }],
    ['flat', { width: 390, height: 60 }],
  ])('never produces negative sizes on a %s board', (_, boardSize) => {
    for (const courtType of [0, 1]) {
      for (const shape of fetchCourtShapes({ ...PHONE, boardSize, courtType })) {
        expect(shape.box.width).toBeGreaterThanOrEqual(0);
        expect(shape.box.height).toBeGreaterThanOrEqual(0);
        // A NaN or infinite value in either coordinate makes the sum non-finite, so one check
        // covers both.
        expect(Number.isFinite(shape.box.x + shape.box.y)).toBe(true);
      }
    }
  });
});

describe('colours', () => {
  // Collapses the colours to distinct values, so comparing with a one-element array proves that at
  // least one shape has the name and that all of them share the colour.
  const colorsOf = (shapes: CourtShape[], name: string) => [
    ...new Set(named(shapes, name).map((s) => s.color)),
  ];

  it.each([0, 1])(
    'draws black markings and white inner shapes on a white pitch (courtType %d)',
    (courtType) => {
      const shapes = fetchCourtShapes({ ...PHONE, insideCourtColor: 6, courtType });
      for (const name of ['PenaltyArea', 'GoalArea', 'DotWidget', 'PenaltyArcArea'])
        expect(colorsOf(shapes, name)).toEqual([BLACK]);
      expect(colorsOf(shapes, 'PenaltyArcArea.inner')).toEqual([WHITE]);
      // Goals take their line colour from the surround, which is still index 3, so a white pitch
      // leaves them white.
      expect(colorsOf(shapes, 'Goal')).toEqual([WHITE]);
      if (courtType === 0) {
        expect(colorsOf(shapes, 'Circle')).toEqual([BLACK]);
      } else {
        expect(colorsOf(shapes, 'HalfCircle')).toEqual([BLACK]);
        expect(colorsOf(shapes, 'HalfCircle.inner')).toEqual([WHITE]);
        expect(colorsOf(shapes, 'HalfCircleForHorizontalCourt')).toEqual([BLACK]);
      }
    },
  );

  it.each([0, 1])('draws black goals and white box lines on a white surround (courtType %d)', (courtType) => {
    const shapes = fetchCourtShapes({ ...PHONE, outsideCourtColor: 6, courtType });
    expect(colorsOf(shapes, 'Goal')).toEqual([BLACK]);
    expect(colorsOf(shapes, 'PenaltyArea')).toEqual([WHITE]);
    // The first shape with this name is the pitch fill, which must not follow the surround colour.
    expect(named(shapes, courtType === 0 ? 'CourtVertical' : 'CourtHorizontal')[0]!.color).toBe(GREEN);
  });

  it('falls back to the default colours for an index outside the tables', () => {
    const fallback = fetchCourtShapes({ ...PHONE, insideCourtColor: 9, outsideCourtColor: -1, courtType: 0 });
    // Holds because index 3, used by PHONE for both colours, resolves to the same colours as the
    // fallback.
    expect(fallback).toEqual(fetchCourtShapes({ ...PHONE, courtType: 0 }));
  });
});

describe('markings on their own', () => {
  // Called directly because the two court views pass only kinds 0, 1 and 2. The text must be the
  // sole shape and fill the whole band.
  it('shows "Not Found" for a penalty area of an unknown kind', () => {
    const env = {
      screenSize: PHONE.screenSize,
      pitchColor: GREEN,
      pitchLineColor: WHITE,
      goalLineColor: WHITE,
    };
    const band = { x: 0, y: 0, width: 300, height: 90 };
    expect(PenaltyArea(3, band, env)).toEqual([
      expect.objectContaining({ type: 'text', text: 'Not Found', box: band }),
    ]);
  });

  // The last two rows show why sums matter. Four corners of 300 need 600 along a side of 105, a
  // factor of 0.175 giving 52.5; a single corner needs only 300, a factor of 0.35 giving the full
  // 105.
  it.each<[string, [number, number], Parameters<typeof normaliseRadii>[2], Radius]>([
    ['keeps radii that fit', [100, 100], { topLeft: { x: 20, y: 30 } }, { x: 20, y: 30 }],
    [
      'scales every radius by the tightest side',
      [80, 25],
      { bottomLeft: { x: 100, y: 60 }, bottomRight: { x: 100, y: 60 } },
      { x: 40, y: 24 },
    ],
    ['turns radius 300 on a square into a circle', [105, 105], allCorners(300), { x: 52.5, y: 52.5 }],
    ['scales by one lone oversized corner', [105, 105], { topLeft: { x: 300, y: 300 } }, { x: 105, y: 105 }],
  ])('normalises radii: %s', (_, [width, height], corners, first) => {
    const result = normaliseRadii(width, height, corners);
    // Keys come back in the order written, so the first corner of each row is the one compared.
    const key = Object.keys(corners)[0] as keyof typeof result;
    expectRadius(result[key], first.x, first.y, 'radius');
  });
});
