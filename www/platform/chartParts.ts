// Only the parts of Chart.js the activity chart draws with; loaded with the first chart.
import {
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';

Chart.register(LineController, LineElement, PointElement, Filler, Tooltip, CategoryScale, LinearScale);

export { Chart };
