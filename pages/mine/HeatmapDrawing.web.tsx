import type { CSSProperties } from 'react';

import type { HeatmapDrawingProps } from '@/pages/mine/heatmapCells';
import { CELL_RADIUS, TODAY_STROKE_WIDTH } from '@/pages/mine/heatmapCells';

// A flex child that keeps its size, like a native view of fixed width and height.
const box: CSSProperties = { display: 'block', flexShrink: 0 };

/**
 * Browser form: a plain DOM <svg>. The vector library would otherwise be shared with the
 * Markdown renderer's bundle, and what two bundles share is loaded with the first screen.
 */
export function HeatmapDrawing({ width, height, label, cells }: HeatmapDrawingProps) {
  return (
    <svg
      width={width}
      height={height}
      role="img"
      aria-label={label}
      style={box}
      data-testid="study-heatmap"
    >
      {cells.map((c) => (
        <rect
          key={c.key}
          x={c.x}
          y={c.y}
          width={c.size}
          height={c.size}
          rx={CELL_RADIUS}
          fill={c.fill}
          stroke={c.stroke}
          strokeWidth={c.stroke ? TODAY_STROKE_WIDTH : 0}
          data-testid={c.testID}
        />
      ))}
    </svg>
  );
}
