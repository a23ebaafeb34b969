/*
 * Draws one order as a card that is a single button: garment, client and status on top, then
 * delivery date, reference and total, then the balance if something is still due. It keeps no
 * state; a tap goes straight to onTap. Lateness comes from the order itself and drives both the
 * badge and the look of the date, while the balance is worked out here. Client, date and reference
 * are optional, and their elements are left out when absent.
 */
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/colors';
import { AppDateUtils } from '../../../core/utils/app_date_utils';
import { CurrencyUtils } from '../../../core/utils/currency_utils';
import type { Commande } from '../../../domain/models';
import { StatusBadge } from './StatusBadge';

export function CommandeCard({ commande, onTap }: { commande: Commande; onTap: () => void }) {
  // Read once and shared, so the badge and the date's colour and weight cannot disagree within a
  // render.
  const late = commande.estEnRetard;
  // With a total of 30000 and a deposit of 10000 this is 20000, and the line appears. At 0, or
  // below it when more was paid than the total, the line is left out. The estPaye flag is not
  // consulted.
  const balance = commande.montantTotal - commande.acompteVerse;
  const dateColor = late ? AppColors.error : AppColors.textSecondary;
  // The aria-label becomes the button's whole accessible name, "Commande Robe de Awa Mballa" for
  // example, or just "Commande Robe" without a client; what should be heard about the order has to
  // be added there. The total's automatic left margin keeps it at the right edge even when neither
  // date nor reference is shown.
  return (
    <Card>
      <CardActionArea onClick={onTap} sx={{ p: 1.5 }} aria-label={`Commande ${commande.typeVetement}${commande.clientNom ? ` de ${commande.clientNom}` : ''}`}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 16, fontWeight: 600 }}>
              {commande.typeVetement}
            </Typography>
            {commande.clientNom && (
              <Typography noWrap sx={{ fontSize: 14, color: AppColors.textSecondary }}>
                {commande.clientNom}
              </Typography>
            )}
          </Box>
          <StatusBadge statut={commande.statut} isOverdue={late} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          {commande.dateLivraison && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: dateColor }}>
              <CalendarTodayOutlined sx={{ fontSize: 14 }} aria-hidden />
              <Typography sx={{ fontSize: 13, color: dateColor, fontWeight: late ? 600 : 400 }}>
                {AppDateUtils.formatDate(commande.dateLivraison)}
              </Typography>
            </Box>
          )}
          {commande.reference && (
            <Typography noWrap sx={{ fontSize: 12, color: AppColors.textSecondary, minWidth: 0 }}>
              {commande.reference}
            </Typography>
          )}
          <Typography sx={{ ml: 'auto', fontWeight: 600, color: AppColors.primary, whiteSpace: 'nowrap' }}>
            {CurrencyUtils.format(commande.montantTotal)}
          </Typography>
        </Box>
        {balance > 0 && (
          <Typography sx={{ mt: 0.5, fontSize: 12, color: AppColors.warning }}>{`Solde : ${CurrencyUtils.format(balance)}`}</Typography>
        )}
      </CardActionArea>
    </Card>
  );
}
