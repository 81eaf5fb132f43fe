/*
 * Draws each prepared cell as a rounded square in a single labelled SVG. Positions, colours and
 * test ids arrive ready in `cells`, so nothing is computed about the days here.
 */
import Svg, { Rect } from 'react-native-svg';

import type { HeatmapDrawingProps } from '@/pages/mine/heatmapCells';
import { CELL_RADIUS, TODAY_STROKE_WIDTH } from '@/pages/mine/heatmapCells';

/** The heatmap's squares as one image. */
export function HeatmapDrawing({ width, height, label, cells }: HeatmapDrawingProps) {
  // A cell without a `stroke` gets width 0, so no outline is drawn around it.
  return (
    <Svg
      width={width}
      height={height}
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="study-heatmap"
    >
      {cells.map((c) => (
        <Rect
          key={c.key}
          x={c.x}
          y={c.y}
          width={c.size}
          height={c.size}
          rx={CELL_RADIUS}
          fill={c.fill}
          stroke={c.stroke}
          strokeWidth={c.stroke ? TODAY_STROKE_WIDTH : 0}
          testID={c.testID}
        />
      ))}
    </Svg>
  );
}
