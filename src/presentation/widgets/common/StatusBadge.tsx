/*
 * Draws an order's status as a small pill whose text, border and background come from one colour.
 * The colour is looked up by status value, unless the order is overdue, which replaces both colour
 * and label. Other widgets can use the colour helpers alone.
 */
import Box from '@mui/material/Box';
import { AppColors } from '../../../core/theme/colors';
import type { StatutCommande } from '../../../domain/models';

export const STATUS_COLORS: Readonly<Record<string, string>> = {
  mesures: '#95A5A6',
  coupe: '#5DADE2',
  assemblage: '#E67E22',
  finitions: '#8E44AD',
  essayage: '#F1C40F',
  pret: '#27AE60',
  livre: '#566573',
};

/** "#RRGGBB" at an opacity from 0 to 1, as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  // Needs six hex digits, as each byte is shifted out of one number: "#E67E22" at 0.15 gives
  // `rgba(230, 126, 34, 0.15)`.
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

export function statusColor(statut: StatutCommande): string {
  // A value missing from the table gets the grey of "mesures" rather than no colour.
  return STATUS_COLORS[statut.value] ?? STATUS_COLORS['mesures']!;
}

export function StatusBadge({ statut, isOverdue }: { statut: StatutCommande; isOverdue: boolean }) {
  const color = isOverdue ? AppColors.error : statusColor(statut);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        borderRadius: '20px',
        px: 1.25,
        py: 0.375,
        fontSize: 11,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        color,
        backgroundColor: withOpacity(color, 0.15),
        border: `1px solid ${withOpacity(color, 0.4)}`,
      }}
    >
      {isOverdue ? 'En retard' : statut.label}
    </Box>
  );
}
