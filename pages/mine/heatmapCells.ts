/** One square of the heatmap drawing, in the drawing's own coordinates. */
export type HeatmapCell = {
  key: number;
  x: number;
  y: number;
  size: number;
  fill: string;
  /** Today's square is drawn inset, with an outline of `stroke`. */
  stroke: string | undefined;
  testID: string | undefined;
};

/** Props of `HeatmapDrawing`. */
export type HeatmapDrawingProps = {
  width: number;
  height: number;
  /** What a screen reader says for the whole drawing. */
  label: string;
  cells: readonly HeatmapCell[];
};

/** The corner radius of a square. */
export const CELL_RADIUS = 3;
/** The outline width of today's square. */
export const TODAY_STROKE_WIDTH = 2;
