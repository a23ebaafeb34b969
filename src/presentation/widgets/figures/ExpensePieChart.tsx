// The expenses of the period by category: a full pie with each section's share written on it, and
// the legend beside it. Loaded with the chart library only when a page shows it.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ArcElement, Chart as ChartJS, type ChartOptions, type Element, type Plugin } from 'chart.js';
import { useEffect, useMemo } from 'react';
import { Pie } from 'react-chartjs-2';
import { AppColors } from '../../../core/theme/colors';
import { pieEntries, type PieEntry } from './chart_data';
import { forgetChart, recordChart } from './chart_probe';

// Chart.js draws only registered parts. The typed `Pie` component registers its own controller,
// which leaves the arc element to add here.
ChartJS.register(ArcElement);

/**
 * Recording and forgetting must use the same name, or the snapshot would outlive the chart.
 */
const CHART_NAME = 'Dépenses par catégorie';

// A title needs a line's height of arc at mid-radius; below that, neighbouring small sections would
// print their titles over one another.
const TITLE_ROOM = 14;

/**
 * `circumference` is the section's angle in radians, so the product is the arc's length halfway
 * out. At the radius of 70 set below, the limit is 14 / 35 = 0.4 rad, about 6.4% of the pie: a 6%
 * section (13.2) gets no title, a 7% one (15.4) does.
 */
function fits(arc: Element): boolean {
  const { circumference, outerRadius } = arc.getProps(['circumference', 'outerRadius'], true) as { circumference: number; outerRadius: number };
  return circumference * (outerRadius / 2) >= TITLE_ROOM;
}

/**
 * Arcs and entries are matched by index, which holds because the dataset is built from the same
 * array in the same order.
 */
function titlesPlugin(entries: readonly PieEntry[]): Plugin<'pie'> {
  return {
    id: 'sectionTitles',
    // Runs once the sections are painted, so the titles lie on top of them.
    afterDatasetsDraw(chart) {
      const { ctx } = chart;
      const arcs = chart.getDatasetMeta(0).data;
      // The canvas context is shared with the rest of the drawing: without save and restore, this
      // font and alignment would leak into it.
      ctx.save();
      ctx.fillStyle = AppColors.white;
      ctx.font = 'bold 12px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      arcs.forEach((arc, index) => {
        const title = entries[index]?.title;
        if (!title || !fits(arc)) return;
        const { x, y } = arc.tooltipPosition(true);
        if (x !== null && y !== null) ctx.fillText(title, x, y);
      });
      ctx.restore();
    },
    afterRender(chart) {
      const dataset = chart.data.datasets[0];
      // Titles go through the same `fits` test as the drawing, so a section too small for its text
      // is recorded as null.
      recordChart(CHART_NAME, {
        type: 'pie',
        labels: (chart.data.labels ?? []).map(String),
        values: (dataset?.data ?? []).map(Number),
        colors: Array.isArray(dataset?.backgroundColor) ? dataset.backgroundColor.map(String) : [],
        titles: chart.getDatasetMeta(0).data.map((arc, index) => (fits(arc) ? (entries[index]?.title ?? null) : null)),
        axis: null,
      });
    },
  };
}

/**
 * Without animation the first drawing is already the final one, and with no events the pie does
 * not react to the pointer.
 */
const options: ChartOptions<'pie'> = {
  responsive: true,
  maintainAspectRatio: false,
  animation: false,
  radius: 70,
  plugins: { legend: { display: false }, tooltip: { enabled: false } },
  events: [],
};

export function ExpensePieChart({ parCategorie }: { parCategorie: ReadonlyMap<string, number> }) {
  const entries = useMemo(() => pieEntries(parCategorie), [parCategorie]);
  // The effect does nothing on mount; its cleanup drops the snapshot when the page goes.
  useEffect(() => () => forgetChart(CHART_NAME), []);
  const plugins = useMemo(() => [titlesPlugin(entries)], [entries]);
  // This return must stay below the hooks, whose order has to be the same on every render. It is
  // reached for an empty map and for one with only negative sums.
  if (entries.length === 0) {
    return <Typography sx={{ color: AppColors.textSecondary, textAlign: 'center', py: 4 }}>Aucune dépense ce mois</Typography>;
  }
  const data = {
    labels: entries.map((e) => e.label),
    datasets: [{ data: entries.map((e) => e.value), backgroundColor: entries.map((e) => e.color), borderWidth: 0, spacing: 2 }],
  };
  // Serves as both spoken text and chart key, for example "Tissu 75%, Loyer 25%". Amounts that
  // change without moving a rounded share keep the key, and the titles held by the plugin still
  // match.
  const summary = entries.map((e) => (e.title ? `${e.label} ${e.title}` : e.label)).join(', ');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, height: 200 }}>
      <Box sx={{ position: 'relative', width: 160, height: 200, flexShrink: 0 }}>
        <Pie
          // A new set of sections is a new chart: the titles plugin holds the entries it writes.
          key={summary}
          data={data}
          options={options}
          plugins={plugins}
          role="img"
          aria-label={`${CHART_NAME} : ${summary}`}
        />
      </Box>
      <Box component="ul" aria-label="Légende" sx={{ listStyle: 'none', m: 0, p: 0, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        {entries.map((entry) => (
          <Box component="li" key={entry.label} sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Box aria-hidden sx={{ width: 12, height: 12, borderRadius: '50%', backgroundColor: entry.color, flexShrink: 0 }} />
            <Typography sx={{ fontSize: 13, color: AppColors.text, overflowWrap: 'anywhere' }}>{entry.label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
