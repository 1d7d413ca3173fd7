import type { ChartPort, ChartSpec, DrawnChart } from '../chart';

export interface RecordedChart {
  readonly canvas: HTMLCanvasElement;
  /** The chart drawn now. */
  spec: ChartSpec;
  /** Every spec drawn, the first one and each update, oldest first. */
  readonly drawn: ChartSpec[];
  destroyed: boolean;
}

export interface MemoryChart extends ChartPort {
  /** Every chart drawn, oldest first, destroyed ones included. */
  readonly charts: RecordedChart[];
  /** The charts still drawn. */
  live(): RecordedChart[];
  /** While true, `draw` fails as the drawer does on a spec it cannot draw. */
  readonly faults: { draw: boolean };
}

/** The chart drawer in memory, for tests: it keeps the specs instead of drawing them. */
export function createMemoryChart(): MemoryChart {
  const charts: RecordedChart[] = [];
  const faults = { draw: false };
  const live = () => charts.filter((chart) => !chart.destroyed);

  return {
    charts,
    live,
    faults,
    draw(canvas, spec): DrawnChart {
      if (faults.draw) throw new Error('chart draw fault switched on');
      for (const chart of live()) if (chart.canvas === canvas) chart.destroyed = true;
      const record: RecordedChart = { canvas, spec, drawn: [spec], destroyed: false };
      charts.push(record);
      return {
        update(next) {
          if (record.destroyed) throw new Error('the chart was destroyed');
          record.spec = next;
          record.drawn.push(next);
        },
        destroy() {
          record.destroyed = true;
        },
      };
    },
  };
}
