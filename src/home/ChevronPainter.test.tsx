import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Path, Svg } from '../platform/svgShapes';

import { ChevronPainter } from './ChevronPainter';

function paths(ui: React.ReactElement) {
  const view = render(ui);
  return {
    view,
    paths: view.UNSAFE_getAllByType(Path).map((p) => p.props as Record<string, unknown>),
  };
}

describe('ChevronPainter', () => {
  it('draws arrow, outline and right area in that order with the box’s own points', () => {
    const {
      view,
      paths: [arrow, outline, right],
    } = paths(
      <ChevronPainter leftColor={0xff9e9e9e} rightColor={0xfffbdd49} width={18} height={41} />,
    );
    expect(view.UNSAFE_getAllByType(Path)).toHaveLength(3);

    expect(arrow).toMatchObject({
      d: 'M-0.5 0 L17.5 20.5 L-0.5 41 Z',
      fill: '#9e9e9e',
      fillOpacity: 1,
    });
    expect(arrow?.stroke).toBeUndefined();

    expect(outline).toMatchObject({
      d: 'M0 0 L9 10.25 L18 20.5 L9 30.75 L0 41',
      fill: 'none',
      stroke: '#00312c',
      strokeOpacity: 1,
      strokeWidth: 1,
      strokeLinejoin: 'miter',
      strokeLinecap: 'butt',
    });

    expect(right).toMatchObject({
      d: 'M0 0 L18.5 0 L18.5 41 L0.5 41 L18.5 20.5 L0.5 0 Z',
      fill: '#fbdd49',
      fillOpacity: 1,
    });
  });

  it('uses the box’s own coordinates and leaves the overhang unclipped', () => {
    const { view } = paths(<ChevronPainter leftColor={0} rightColor={0} width={18} height={41} />);
    const svg = view.UNSAFE_getByType(Svg).props as Record<string, unknown>;
    expect(svg).toMatchObject({ width: 18, height: 41, viewBox: '0 0 18 41' });
    expect(StyleSheet.flatten(svg.style as object)).toMatchObject({ overflow: 'visible' });
  });

  it('scales the shapes with the box', () => {
    const {
      paths: [arrow, outline, right],
    } = paths(
      <ChevronPainter leftColor={0xff000000} rightColor={0xff000000} width={36} height={82} />,
    );
    expect(arrow?.d).toBe('M-0.5 0 L35.5 41 L-0.5 82 Z');
    expect(outline?.d).toBe('M0 0 L18 20.5 L36 41 L18 61.5 L0 82');
    expect(right?.d).toBe('M0 0 L36.5 0 L36.5 82 L0.5 82 L36.5 41 L0.5 0 Z');
  });

  it('draws colours exactly as passed, alpha included', () => {
    const {
      paths: [arrow, , right],
    } = paths(
      <ChevronPainter leftColor={0x80123456} rightColor={0x00abcdef} width={18} height={41} />,
    );
    expect(arrow).toMatchObject({ fill: '#123456', fillOpacity: 0x80 / 255 });
    expect(right).toMatchObject({ fill: '#abcdef', fillOpacity: 0 });
  });
});
