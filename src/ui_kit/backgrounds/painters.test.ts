/*
 * Checks the background painters without a real canvas: each paint test hands a painter a
 * recording context, then reads back the calls, their arguments and the paint state captured at
 * fills and strokes. Geometry is compared with numbers worked out from the painter's formulas,
 * colours with exact rgba strings. The repaint table needs no context, since it only compares two
 * painters of one kind. Because call order is recorded too, several tests also pin what is drawn
 * first.
 */
import { describe, expect, it } from 'vitest';
import { AppPalette, ColorFormatError, withOpacity } from './app-palette.ts';
import { BlobBackgroundPainter } from './blob-background-painter.ts';
import { DiamondGridPainter } from './diamond-grid-painter.ts';
import { GlowBackgroundPainter } from './glow-background-painter.ts';
import { GradientBorderPainter } from './gradient-border-painter.ts';
import { LoadingRingPainter, loadingRingSweep } from './loading-ring-painter.ts';
import { recordingContext, type RecordedGradient } from './recording-context.ts';
import { StripePatternPainter } from './stripe-pattern-painter.ts';

/**
 * Nine decimals absorb floating-point rounding in the drift formulas while still catching a wrong
 * factor or phase.
 */
const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 9);

describe('withOpacity', () => {
  // The hex pairs 0D, 94 and 88 must come out as 13, 148 and 136. Opacities beyond the range stick
  // to its ends: 1.7 becomes 1 and -1 becomes 0.
  it('replaces the opacity and clamps it', () => {
    expect(withOpacity('#0D9488', 0.3)).toBe('rgba(13, 148, 136, 0.3)');
    expect(withOpacity('#ffffff', 1.7)).toBe('rgba(255, 255, 255, 1)');
    expect(withOpacity('#000000', -1)).toBe('rgba(0, 0, 0, 0)');
  });

  // A named colour is valid CSS but has no hex pairs to read, so it must fail loudly instead of
  // yielding a broken rgba string.
  it('rejects a colour not in #RRGGBB form with a typed error', () => {
    expect(() => withOpacity('red', 0.5)).toThrow(ColorFormatError);
  });
});

describe('BlobBackgroundPainter', () => {
  // At t = 0 the sine is 0 and the cosine 1, which leaves 0.15 of the width and 0.1 + 0.06 = 0.16
  // of the height. At t = 0.25 the angles are 0.35π and 0.25π, so both terms take part and a wrong
  // speed factor shows up. Both radii are measured against the width.
  it('places the first oval by its drift formula at t = 0 and t = 0.25', () => {
    const w = 400;
    const h = 800;
    const [first] = new BlobBackgroundPainter(0, true).ovals(w, h);
    close(first.cx, 0.15 * w);
    close(first.cy, 0.16 * h);
    close(first.rx, 0.5 * w);
    close(first.ry, 0.4 * w);
    const [quarter] = new BlobBackgroundPainter(0.25, true).ovals(w, h);
    close(quarter.cx, 0.15 * w + 0.08 * w * Math.sin(0.35 * Math.PI));
    close(quarter.cy, 0.1 * h + 0.06 * h * Math.cos(0.25 * Math.PI));
  });

  // Each row gives the dark flag, the base colour and the five fills in drawing order; the order
  // matters because translucent ovals overlap.
  it.each([
    [true, AppPalette.dark.base, ['rgba(13, 148, 136, 0.3)', 'rgba(14, 165, 233, 0.25)', 'rgba(59, 130, 246, 0.2)', 'rgba(6, 182, 212, 0.18)', 'rgba(16, 185, 129, 0.12)']],
    [false, AppPalette.light.base, ['rgba(148, 232, 200, 0.28)', 'rgba(184, 181, 240, 0.24)', 'rgba(245, 165, 184, 0.2)', 'rgba(253, 200, 158, 0.18)', 'rgba(212, 197, 249, 0.14)']],
  ])('dark %s: fills the base, then five ovals in the palette colours', (isDark, base, colors) => {
    const { context, calls } = recordingContext();
    new BlobBackgroundPainter(0.4, isDark).paint(context, 300, 600);
    // The base must be the very first recorded call, as a later full-size fill would cover the
    // ovals.
    expect(calls[0]).toMatchObject({ op: 'fillRect', args: [0, 0, 300, 600], fillStyle: base });
    expect(calls.filter((c) => c.op === 'ellipse')).toHaveLength(5);
    expect(calls.filter((c) => c.op === 'fill').map((c) => c.fillStyle)).toEqual(colors);
  });
});

describe('GlowBackgroundPainter', () => {
  it('fills four circles with inner, middle and a transparent rim at 0, 0.6 and 1', () => {
    const { context, calls } = recordingContext();
    new GlowBackgroundPainter(0, true).paint(context, 100, 200);
    const fills = calls.filter((c) => c.op === 'fill');
    expect(fills).toHaveLength(4);
    const first = fills[0].fillStyle as RecordedGradient;
    expect(first.kind).toBe('radial');
    // Argument 5 of a radial gradient is the outer radius: 0.55 of the width 100.
    close(first.args[5], 55);
    expect(first.stops).toEqual([
      [0, 'rgba(13, 148, 136, 0.14)'],
      [0.6, 'rgba(13, 148, 136, 0.04)'],
      [1, 'rgba(13, 148, 136, 0)'],
    ]);
    // The last glow's middle stop has the smallest dark opacity in the table, 0.015, so this also
    // shows that small values are not rounded away.
    expect((fills[3].fillStyle as RecordedGradient).stops[1][1]).toBe('rgba(6, 182, 212, 0.015)');
  });
});

describe('repaint rules', () => {
  // Columns are the name, the next painter, the previous one and the expected answer. Rows
  // expecting false despite a difference, such as the ring's colours or the border's radius, pin
  // down that those fields are deliberately outside the rule: changing one alone leaves the old
  // picture standing.
  it.each([
    ['blob, same t and flag', new BlobBackgroundPainter(0.3, true), new BlobBackgroundPainter(0.3, true), false],
    ['blob, other flag', new BlobBackgroundPainter(0.3, false), new BlobBackgroundPainter(0.3, true), true],
    ['blob, other t', new BlobBackgroundPainter(0.31, true), new BlobBackgroundPainter(0.3, true), true],
    ['glow, same t and flag', new GlowBackgroundPainter(0.5, false), new GlowBackgroundPainter(0.5, false), false],
    ['glow, other flag', new GlowBackgroundPainter(0.5, true), new GlowBackgroundPainter(0.5, false), true],
    ['ring, other colours only', new LoadingRingPainter(1, '#FFFFFF', '#000000', 2.5, true), new LoadingRingPainter(1, '#0D9488', '#0EA5E9', 2.5, false), false],
    ['ring, turned', new LoadingRingPainter(1.1, '#0D9488', '#0EA5E9', 2.5, true), new LoadingRingPainter(1, '#0D9488', '#0EA5E9', 2.5, true), true],
    ['border, opacity 0 and same t', new GradientBorderPainter(0.2, 14, 2, 0), new GradientBorderPainter(0.2, 14, 2, 0), false],
    ['border, other radius only', new GradientBorderPainter(0.2, 16, 2, 1), new GradientBorderPainter(0.2, 14, 2, 1), false],
    ['border, faded', new GradientBorderPainter(0.2, 14, 2, 0.5), new GradientBorderPainter(0.2, 14, 2, 0.6), true],
    ['stripes, same colour', new StripePatternPainter('#fff'), new StripePatternPainter('#fff'), false],
    ['diamonds, other colour', new DiamondGridPainter('#fff'), new DiamondGridPainter('#000'), true],
  ] as const)('%s', (_name, next, previous, repaint) => {
    // The table pairs painters of one kind.
    expect((next.shouldRepaint as (p: typeof previous) => boolean)(previous)).toBe(repaint);
  });
});

describe('StripePatternPainter', () => {
  // Offsets step by 40 while below 100 + 60 = 160, giving 0, 40, 80 and 120; 160 itself is
  // excluded. The line at offset 0 starts and ends at the corner.
  it('draws a 100 x 60 canvas as four lines, the first a single point at the corner', () => {
    const { context, calls } = recordingContext();
    new StripePatternPainter('rgba(255, 255, 255, 0.05)').paint(context, 100, 60);
    expect(calls.filter((c) => c.op === 'moveTo').map((c) => c.args)).toEqual([[0, 0], [40, 0], [80, 0], [120, 0]]);
    expect(calls.filter((c) => c.op === 'lineTo').map((c) => c.args)).toEqual([[0, 0], [0, 40], [0, 80], [0, 120]]);
    expect(calls.find((c) => c.op === 'stroke')).toMatchObject({ lineWidth: 1, strokeStyle: 'rgba(255, 255, 255, 0.05)' });
  });
});

describe('DiamondGridPainter', () => {
  // Centres include the far edges, so 80 gives x = 0, 40, 80 and 40 gives y = 0, 40, with x as the
  // outer loop. That makes six closed outlines, some reaching past the canvas edge.
  it('draws an 80 x 40 canvas as 3 x 2 diamonds of half-diagonal 20', () => {
    expect(DiamondGridPainter.centres(80, 40)).toEqual([[0, 0], [0, 40], [40, 0], [40, 40], [80, 0], [80, 40]]);
    const { context, calls } = recordingContext();
    new DiamondGridPainter('#fff').paint(context, 80, 40);
    const lines = calls.filter((c) => c.op === 'moveTo' || c.op === 'lineTo' || c.op === 'closePath');
    // The first five path calls are one diamond around (0, 0), traced from the top through right,
    // bottom and left.
    expect(lines.slice(0, 5).map((c) => [c.op, ...c.args])).toEqual([
      ['moveTo', 0, -20],
      ['lineTo', 20, 0],
      ['lineTo', 0, 20],
      ['lineTo', -20, 0],
      ['closePath'],
    ]);
    expect(calls.filter((c) => c.op === 'closePath')).toHaveLength(6);
  });
});

describe('LoadingRingPainter', () => {
  it('draws a faint track and a rotated arc of 0.66π whose ends fade over 15 % of the sweep', () => {
    const { context, calls } = recordingContext();
    new LoadingRingPainter(Math.PI / 2, '#0D9488', '#0EA5E9', 2.5, true).paint(context, 40, 40);
    const arcs = calls.filter((c) => c.op === 'arc');
    // The radius is (40 - 2.5) / 2 = 18.75, shared by track and arc so that they lie on the same
    // circle.
    expect(arcs[0].args).toEqual([20, 20, 18.75, 0, 2 * Math.PI]);
    expect(arcs[1].args).toEqual([20, 20, 18.75, 0, loadingRingSweep]);
    // Strokes come back in drawing order, so the track lies beneath the arc.
    const [track, arc] = calls.filter((c) => c.op === 'stroke');
    expect(track).toMatchObject({ lineWidth: 1.25, strokeStyle: 'rgba(13, 148, 136, 0.12)' });
    expect(arc).toMatchObject({ lineWidth: 2.5, lineCap: 'round' });
    const g = arc.strokeStyle as RecordedGradient;
    expect(g.kind).toBe('conic');
    // The sweep of 0.66π is 0.33 of a full turn, and gradient offsets count full turns. The inner
    // stops therefore fall at 0.0495 and 0.2805.
    const span = 0.33;
    g.stops.forEach(([offset], i) => close(offset, [0, 0.15 * span, 0.85 * span, span][i]));
    expect(g.stops.map(([, c]) => c)).toEqual(['rgba(13, 148, 136, 0)', 'rgba(13, 148, 136, 1)', 'rgba(14, 165, 233, 1)', 'rgba(14, 165, 233, 0)']);
    expect(calls.find((c) => c.op === 'rotate')?.args).toEqual([Math.PI / 2]);
    // Exactly one save and one restore, in that order, keep the rotation from leaking into later
    // drawing.
    expect(calls.map((c) => c.op).filter((op) => op === 'save' || op === 'restore')).toEqual(['save', 'restore']);
  });

  // The track is stroked before the arc, so the first stroke found is the one whose opacity
  // depends on the theme.
  it('uses 8 % for the track in the light theme', () => {
    const { context, calls } = recordingContext();
    new LoadingRingPainter(0, '#0D9488', '#0EA5E9', 2.5, false).paint(context, 40, 40);
    expect(calls.find((c) => c.op === 'stroke')?.strokeStyle).toBe('rgba(13, 148, 136, 0.08)');
  });
});

describe('GradientBorderPainter', () => {
  it('strokes the canvas inset by 1 px with the radius less 1, turned by t, at the painter\'s opacity', () => {
    const { context, calls } = recordingContext();
    new GradientBorderPainter(0.25, 14, 2, 0.5).paint(context, 100, 50);
    // Insetting each side by 1 turns 100 x 50 into 98 x 48, and the radius 14 becomes 13, below
    // the limit of half the shorter side, 24.
    expect(calls.find((c) => c.op === 'roundRect')?.args).toEqual([1, 1, 98, 48, 13]);
    const stroke = calls.find((c) => c.op === 'stroke');
    expect(stroke?.lineWidth).toBe(2);
    const g = stroke?.strokeStyle as RecordedGradient;
    // A conic gradient takes its start angle first, then the centre: a quarter turn is π/2, about
    // (50, 25).
    expect(g.args).toEqual([Math.PI / 2, 50, 25]);
    expect(g.stops).toEqual([
      [0, 'rgba(6, 182, 212, 0.5)'],
      [0.25, 'rgba(139, 92, 246, 0.5)'],
      [0.5, 'rgba(16, 185, 129, 0.5)'],
      [0.75, 'rgba(236, 72, 153, 0.5)'],
      [1, 'rgba(6, 182, 212, 0.5)'],
    ]);
  });

  // A corner radius of 0 less 1 would be -1, which the recording context rejects with a
  // RangeError, so the painter has to clamp it to 0. The suffix test reads only the opacity,
  // whatever the hue.
  it('draws a fully transparent outline at opacity 0, and never a negative radius', () => {
    const { context, calls } = recordingContext();
    new GradientBorderPainter(0, 0, 2, 0).paint(context, 10, 10);
    expect(calls.find((c) => c.op === 'roundRect')?.args[4]).toBe(0);
    expect((calls.find((c) => c.op === 'stroke')?.strokeStyle as RecordedGradient).stops.every(([, c]) => c.endsWith(', 0)'))).toBe(true);
  });
});
