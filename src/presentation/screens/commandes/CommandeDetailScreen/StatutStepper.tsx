// The seven production steps: reached ones in their own colour, the current one ringed; a tap on
// any step, "Précédent" or the next step's button moves the order there.

import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/colors';
import { touchArea } from '../../../../core/theme/touch_area';
import { StatutCommande } from '../../../../domain/models';
import { statusColor } from '../../../widgets/common/StatusBadge';

/**
 * Draws the order's progress from the single `statut` it is given and keeps no state of its own. A
 * tap on a step, on "Précédent" or on the next step's button only calls `onChange`; the bars, the
 * ring and the label move once the parent passes another `statut`. All three ways can ask for any
 * listed step without a check here, and a tap on the current step also calls `onChange`. The grid
 * is fixed at seven columns, so it must change together with the list of steps.
 */
export function StatutStepper({ statut, onChange }: { statut: StatutCommande; onChange: (next: StatutCommande) => void }) {
  const i = statut.index;
  // Past either end of the list the lookup gives undefined, and the matching button is left out:
  // at index 0 there is no "Précédent", and at index 6 of seven steps there is no next step.
  const previous = StatutCommande.values[i - 1];
  const next = StatutCommande.values[i + 1];
  return (
    <Card sx={{ p: 2 }}>
      {/* The steps take the card's whole width, padding included: on a 360 px phone that is the seven
          48 px touch areas side by side. */}
      <Box role="group" aria-label="Étapes" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', mx: -2 }}>
        {StatutCommande.values.map((step) => {
          // The current step counts as reached. With `i` at 2, steps 0, 1 and 2 take their own
          // colour and a check mark, steps 3 to 6 take the border colour, and step 2 alone has the
          // ring.
          const reached = step.index <= i;
          const color = reached ? statusColor(step) : AppColors.border;
          return (
            <ButtonBase
              key={step.value}
              onClick={() => onChange(step)}
              aria-label={`Étape ${step.label}`}
              aria-current={step.index === i ? 'step' : undefined}
              sx={{ ...touchArea, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, py: 0.5, px: '2px', minHeight: 48, borderRadius: 1 }}
            >
              <Box sx={{ width: '100%', height: 4, borderRadius: 2, backgroundColor: color }} />
              <Box
                sx={{
                  width: 24,
                  height: 24,
                  borderRadius: '50%',
                  backgroundColor: color,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  boxShadow: step.index === i ? `0 0 0 2px ${AppColors.white}, 0 0 0 4px ${color}` : 'none',
                }}
              >
                {reached && <Check sx={{ fontSize: 16, color: AppColors.white }} aria-hidden />}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <Typography align="center" aria-label="Étape en cours" sx={{ mt: 1.5, fontWeight: 600, color: statusColor(statut) }}>
        {statut.label}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5, gap: 1 }}>
        {previous && (
          <Button startIcon={<ArrowBack />} onClick={() => onChange(previous)}>
            Précédent
          </Button>
        )}
        {next && (
          <Button variant="contained" endIcon={<ArrowForward />} onClick={() => onChange(next)} sx={{ ml: 'auto' }}>
            {next.label}
          </Button>
        )}
      </Box>
    </Card>
  );
}
