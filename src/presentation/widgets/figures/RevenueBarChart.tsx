// Revenue by garment type: one dark-blue bar per type in the map's order, the axis a fifth above
// the tallest bar. Loaded with the chart library only when a page shows it.

import Box from '@mui/material/Box';
import { BarElement, CategoryScale, Chart as ChartJS, LinearScale, Tooltip, type ChartOptions, type Plugin } from 'chart.js';
import { toFont } from 'chart.js/helpers';
import { useEffect, useMemo } from 'react';
import { Bar } from 'react-chartjs-2';
import { AppColors } from '../../../core/theme/colors';
import { CurrencyUtils } from '../../../core/utils/currency_utils';
import { barAxisMax, barTitles } from './chart_data';
import { chartProbe, forgetChart } from './chart_probe';

ChartJS.register(BarElement, CategoryScale, LinearScale, Tooltip);

const CHART_NAME = 'Revenus par type de vêtement';

/** The height kept under the axis for the titles, and where they start below it. */
const TITLES_HEIGHT = 22;
const TITLES_OFFSET = 4;

/**
 * The garment types under their bars, drawn here rather than by the axis so that each is measured
 * against its column and starts just under the axis: the letters' feet stay inside the canvas.
 */
function titlesPlugin(types: readonly string[]): Plugin<'bar'> & { written: string[] } {
  const written: string[] = [];
  return {
    id: 'bottomTitles',
    written,
    afterDatasetsDraw(chart) {
      const x = chart.scales['x'];
      if (!x || types.length === 0) return;
      const { ctx } = chart;
      ctx.save();
      ctx.font = toFont({ size: 10 }).string;
      ctx.fillStyle = String(ChartJS.defaults.color);
      ctx.textAlign = 'center';
      ctx.textBaseline = 'top';
      const titles = barTitles(types, x.width / types.length, (text) => ctx.measureText(text).width);
      titles.forEach((title, index) => ctx.fillText(title, x.getPixelForValue(index), x.top + TITLES_OFFSET));
      ctx.restore();
      written.splice(0, written.length, ...titles);
    },
    // The library answers taps inside the bars' area only; a tap on a title tells its type too.
    afterEvent(chart, args) {
      const { event } = args;
      const x = chart.scales['x'];
      if (event.type !== 'click' || event.x === null || event.y === null || !x || !chart.tooltip) return;
      if (event.y < x.top || event.y > x.bottom) return;
      const index = Math.floor(((event.x - x.left) / x.width) * types.length);
      if (index < 0 || index >= types.length) return;
      chart.tooltip.setActiveElements([{ datasetIndex: 0, index }], { x: event.x, y: event.y });
      args.changed = true;
    },
  };
}

function probeOf(titles: { written: readonly string[] }): Plugin<'bar'> {
  return chartProbe<'bar'>(CHART_NAME, (chart) => {
    const dataset = chart.data.datasets[0];
    const y = chart.scales['y'];
    return {
      type: 'bar',
      labels: [...titles.written],
      values: (dataset?.data ?? []).map(Number),
      colors: dataset ? [String(dataset.backgroundColor)] : [],
      titles: [],
      sectors: [],
      axis: y ? { min: y.min, max: y.max, ticks: y.ticks.map((tick) => String(tick.label)) } : null,
    };
  });
}

function optionsFor(axisMax: number, values: readonly number[]): ChartOptions<'bar'> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    // A tap on a bar's column tells its whole garment type, which its title may have had to cut.
    events: ['click'],
    interaction: { mode: 'x', intersect: false },
    plugins: {
      legend: { display: false },
      tooltip: {
        displayColors: false,
        callbacks: { label: (item) => CurrencyUtils.format(values[item.dataIndex] ?? 0) },
      },
    },
    scales: {
      x: {
        border: { display: false },
        ticks: { display: false },
        afterFit: (scale) => {
          scale.height = TITLES_HEIGHT;
        },
      },
      y: {
        min: 0,
        max: axisMax,
        border: { display: false },
        ticks: { font: { size: 10 }, callback: (value) => CurrencyUtils.formatCompact(Math.trunc(Number(value))) },
        afterFit: (scale) => {
          scale.width = 60;
        },
      },
    },
  };
}

export function RevenueBarChart({ parType }: { parType: ReadonlyMap<string, number> }) {
  const entries = useMemo(() => [...parType], [parType]);
  useEffect(() => () => forgetChart(CHART_NAME), []);
  const types = useMemo(() => entries.map(([type]) => type), [entries]);
  const values = useMemo(() => entries.map(([, amount]) => amount), [entries]);
  const options = useMemo(() => optionsFor(barAxisMax(values), values), [values]);
  const plugins = useMemo(() => {
    const titles = titlesPlugin(types);
    return [titles, probeOf(titles)];
  }, [types]);
  const data = {
    labels: types,
    datasets: [
      {
        data: values,
        backgroundColor: AppColors.primary,
        barThickness: 20,
        borderRadius: { topLeft: 4, topRight: 4, bottomLeft: 0, bottomRight: 0 },
        borderSkipped: false as const,
      },
    ],
  };
  const summary = entries.map(([type, amount]) => `${type} ${CurrencyUtils.format(amount)}`).join(', ');
  return (
    <Box sx={{ position: 'relative', height: 220 }}>
      <Bar
        // New types are a new chart: the titles plugin holds the types it writes.
        key={types.join('\n')}
        data={data}
        options={options}
        plugins={plugins}
        role="img"
        aria-label={`${CHART_NAME} : ${summary}`}
      />
    </Box>
  );
}
