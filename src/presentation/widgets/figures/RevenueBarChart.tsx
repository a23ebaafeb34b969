// Revenue by garment type: one dark-blue bar per type in the map's order, the axis a fifth above
// the tallest bar. Loaded with the chart library only when a page shows it.

import Box from '@mui/material/Box';
import { BarElement, CategoryScale, Chart as ChartJS, LinearScale, type ChartOptions, type Plugin } from 'chart.js';
import { useEffect, useMemo } from 'react';
import { Bar } from 'react-chartjs-2';
import { AppColors } from '../../../core/theme/colors';
import { CurrencyUtils } from '../../../core/utils/currency_utils';
import { barAxisMax, barLabel } from './chart_data';
import { forgetChart, recordChart } from './chart_probe';

// The bars and both axes have to be registered before the first chart is made: categories across,
// amounts upwards.
ChartJS.register(BarElement, CategoryScale, LinearScale);

const CHART_NAME = 'Revenus par type de vêtement';

/**
 * It reads everything from the chart it is given and holds no page data, so one plugin object can
 * serve every render.
 */
const probe: Plugin<'bar'> = {
  id: 'probe',
  afterRender(chart) {
    const dataset = chart.data.datasets[0];
    // The tick labels are read after the axis callback has formatted them, so the snapshot holds
    // the text on the axis, not raw amounts.
    const y = chart.scales['y'];
    recordChart(CHART_NAME, {
      type: 'bar',
      labels: (chart.data.labels ?? []).map(String),
      values: (dataset?.data ?? []).map(Number),
      colors: dataset ? [String(dataset.backgroundColor)] : [],
      titles: [],
      axis: y ? { min: y.min, max: y.max, ticks: y.ticks.map((tick) => String(tick.label)) } : null,
    });
  },
};

/**
 * Only the top of the axis varies with the data; it is passed in, so that the chart library does
 * not choose its own.
 */
function optionsFor(axisMax: number): ChartOptions<'bar'> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    plugins: { legend: { display: false }, tooltip: { enabled: false } },
    events: [],
    scales: {
      x: {
        border: { display: false },
        ticks: { font: { size: 10 }, padding: 4, autoSkip: false, maxRotation: 0 },
        // Replaces the measured height, so that long labels cannot shrink the bars' area.
        afterFit: (scale) => {
          scale.height = 22;
        },
      },
      y: {
        min: 0,
        max: axisMax,
        border: { display: false },
        ticks: { font: { size: 10 }, callback: (value) => CurrencyUtils.formatCompact(Math.trunc(Number(value))) },
        // Likewise for the width: the bars start at the same place whatever the length of the
        // amounts.
        afterFit: (scale) => {
          scale.width = 60;
        },
      },
    },
  };
}

export function RevenueBarChart({ parType }: { parType: ReadonlyMap<string, number> }) {
  // A map iterates in insertion order, so labels, values and summary all line up by position.
  const entries = useMemo(() => [...parType], [parType]);
  useEffect(() => () => forgetChart(CHART_NAME), []);
  const values = entries.map(([, amount]) => amount);
  // With a tallest bar of 100000 the axis ends at 120000.
  const axisMax = barAxisMax(values);
  const data = {
    labels: entries.map(([type]) => barLabel(type)),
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
  // The spoken summary keeps the full type names, which `barLabel` may have cut under the bars.
  const summary = entries.map(([type, amount]) => `${type} ${CurrencyUtils.format(amount)}`).join(', ');
  return (
    <Box sx={{ position: 'relative', height: 220 }}>
      <Bar data={data} options={optionsFor(axisMax)} plugins={[probe]} role="img" aria-label={`${CHART_NAME} : ${summary}`} />
    </Box>
  );
}
