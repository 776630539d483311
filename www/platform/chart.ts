// The activity chart: one filled spline of the chosen period's points on Chart.js, whose code
// (only the parts this chart uses) loads with the first chart. Canvas drawing: captions from the
// service never become markup.
import type { Chart as ChartJs } from 'chart.js';

export interface ChartPoint {
  label?: unknown;
  y: unknown;
}

export interface ChartHandle {
  /** Replaces the points and redraws. */
  setPoints(points: readonly ChartPoint[]): void;
  destroy(): void;
}

let library: Promise<typeof import('./chartParts')> | null = null;

function loadLibrary(): Promise<typeof import('./chartParts')> {
  library ??= import('./chartParts').catch((e: unknown) => {
    library = null; // a failed chunk (offline) may load on the next visit
    throw e;
  });
  return library;
}

const caption = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A chart drawn empty at once in the canvas; rejects when the library cannot be loaded. */
export async function createChart(canvas: HTMLCanvasElement, color = '#f27a3d'): Promise<ChartHandle> {
  const { Chart } = await loadLibrary();
  const chart: ChartJs<'line', number[], string> = new Chart(canvas, {
    type: 'line',
    data: {
      labels: [],
      datasets: [
        {
          data: [],
          fill: true,
          tension: 0.4,
          borderColor: color,
          backgroundColor: `${color}40`,
          pointRadius: 3.5,
          pointHoverRadius: 5,
          pointBackgroundColor: color,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      plugins: {
        tooltip: {
          displayColors: false,
          callbacks: { title: () => '', label: (item) => `${item.parsed.y}G` },
        },
      },
      scales: { y: { beginAtZero: true } },
    },
  });
  return {
    setPoints(points) {
      const list = Array.isArray(points) ? points : [];
      chart.data.labels = list.map((p) => caption(p?.label));
      chart.data.datasets[0].data = list.map((p) => {
        const n = Number(p?.y);
        return Number.isFinite(n) ? n : 0;
      });
      chart.update();
    },
    destroy() {
      chart.destroy();
    },
  };
}
