// The expenses of the period by category: a full pie with each section's share written on it, and
// the legend beside it. Loaded with the chart library only when a page shows it.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ArcElement, Chart as ChartJS, type ChartOptions, type Element, type Plugin } from 'chart.js';
import { useEffect, useMemo } from 'react';
import { Pie } from 'react-chartjs-2';
import { AppColors } from '../../../core/theme/colors';
import { pieEntries, type PieEntry } from './chart_data';
import { chartProbe, forgetChart } from './chart_probe';
import { boxInSector, inkBox, type Sector } from './label_layout';

// Chart.js draws only registered parts. The typed `Pie` component registers its own controller,
// which leaves the arc element to add here.
ChartJS.register(ArcElement);

/**
 * Recording and forgetting must use the same name, or the snapshot would outlive the chart.
 */
const CHART_NAME = 'Dépenses par catégorie';

/** The gap between sections, which a title keeps clear of as well. */
const SPACING = 2;

function sectorOf(arc: Element): Sector {
  return arc.getProps(['x', 'y', 'startAngle', 'endAngle', 'innerRadius', 'outerRadius'], true) as unknown as Sector;
}

/**
 * Writes each section's share on it where the letters, as measured, fit inside the section; a
 * smaller section's share is read in the legend. Notes what it wrote for the journeys' probe.
 */
function titlesPlugin(entries: readonly PieEntry[]): Plugin<'pie'> & { written: (string | null)[] } {
  const written: (string | null)[] = [];
  return {
    id: 'sectionTitles',
    written,
    afterDatasetsDraw(chart) {
      const { ctx } = chart;
      written.length = 0;
      ctx.save();
      ctx.fillStyle = AppColors.white;
      ctx.font = 'bold 12px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      chart.getDatasetMeta(0).data.forEach((arc, index) => {
        const title = entries[index]?.title ?? null;
        const { x, y } = arc.tooltipPosition(true);
        const shown = title !== null && x !== null && y !== null && boxInSector(inkBox(ctx.measureText(title), x, y), sectorOf(arc), SPACING);
        if (shown) ctx.fillText(title, x, y);
        written.push(shown ? title : null);
      });
      ctx.restore();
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
  useEffect(() => () => forgetChart(CHART_NAME), []);
  const plugins = useMemo(() => {
    const titles = titlesPlugin(entries);
    const probe = chartProbe<'pie'>(CHART_NAME, (chart) => {
      const dataset = chart.data.datasets[0];
      return {
        type: 'pie',
        labels: (chart.data.labels ?? []).map(String),
        values: (dataset?.data ?? []).map(Number),
        colors: Array.isArray(dataset?.backgroundColor) ? dataset.backgroundColor.map(String) : [],
        titles: [...titles.written],
        sectors: chart.getDatasetMeta(0).data.map(sectorOf),
        axis: null,
      };
    });
    return [titles, probe];
  }, [entries]);
  if (entries.length === 0) {
    return <Typography sx={{ color: AppColors.textSecondary, textAlign: 'center', py: 4 }}>Aucune dépense ce mois</Typography>;
  }
  const data = {
    labels: entries.map((e) => e.label),
    datasets: [{ data: entries.map((e) => e.value), backgroundColor: entries.map((e) => e.color), borderWidth: 0, spacing: SPACING }],
  };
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
            <Typography sx={{ fontSize: 13, color: AppColors.text, overflowWrap: 'anywhere' }}>
              {entry.label}
              {entry.title && (
                // Every share is read here, that of a section too small to carry it too.
                <Box component="span" sx={{ color: AppColors.textSecondary, whiteSpace: 'nowrap' }}>{` ${entry.title}`}</Box>
              )}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
