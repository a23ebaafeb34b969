// The garment model of the order, as a reference photo: a tile that opens the catalogue.

import Checkroom from '@mui/icons-material/Checkroom';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { useBackCloser } from '../../../../core/router/use_navigation';
import { AppColors } from '../../../../core/theme/colors';
import type { ModeleVetement } from '../../../../domain/models';
import { modelesProvider } from '../../../providers/list_providers';
import { ModeleImage } from '../../../widgets/common/ModeleImage';

/**
 * What the form keeps of the chosen model: the id is what identifies it, while the photo and the
 * name serve the tile. The name is null when the choice comes from a stored order, and the tile
 * then shows a general label.
 */
export interface ModeleChoice {
  id: string;
  imageUrl: string | null;
  nom: string | null;
}

const garment = () => <Checkroom sx={{ color: AppColors.textSecondary }} />;

/**
 * The choice belongs to the parent: this component only reports a new one, or null from the remove
 * button. That button sits beside the tile's button and not inside it, so removing a model does
 * not also open the catalogue.
 */
export function ModeleSelector({ value, onChange, onEmpty }: { value: ModeleChoice | null; onChange: (choice: ModeleChoice | null) => void; onEmpty: () => void }) {
  const store = useStore();
  // One state holds both the list and whether the sheet is open: null is closed, a list is open.
  // The sheet therefore cannot be open before its models have been read.
  const [modeles, setModeles] = useState<ModeleVetement[] | null>(null);
  // Closing drops the list, so the next opening asks the provider again. The grid falls back to an
  // empty array meanwhile.
  const close = useCallback(() => setModeles(null), []);
  useBackCloser(modeles !== null, close);
  // Reads the catalogue on the click instead of subscribing to it, so showing the form does not by
  // itself request the models. The sheet appears only after the read has finished.
  const openSheet = async () => {
    const list = await store.get(modelesProvider);
    // An empty catalogue never opens a blank sheet; the parent is told instead and chooses how to
    // say it.
    if (list.length === 0) onEmpty();
    else setModeles(list);
  };
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', border: `1px solid ${value ? AppColors.primary : AppColors.border}`, borderRadius: 1, backgroundColor: AppColors.white }}>
        <ButtonBase onClick={() => void openSheet()} aria-label="Modèle" sx={{ flex: 1, display: 'flex', justifyContent: 'flex-start', gap: 1.5, p: 1, textAlign: 'left' }}>
          {value ? (
            <ModeleImage path={value.imageUrl} width={48} height={48} fallbackBuilder={garment} alt="" />
          ) : (
            <Box sx={{ width: 48, height: 48, borderRadius: 1, backgroundColor: AppColors.background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <PhotoLibrary sx={{ color: AppColors.textSecondary }} />
            </Box>
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {value ? (
              <Typography noWrap>{value.nom ?? 'Modèle sélectionné'}</Typography>
            ) : (
              <>
                <Typography sx={{ color: AppColors.textSecondary }}>Choisir un modèle (optionnel)</Typography>
                <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>Photo de référence pour la commande</Typography>
              </>
            )}
          </Box>
          {!value && <ChevronRight sx={{ color: AppColors.textSecondary }} />}
        </ButtonBase>
        {value && (
          <IconButton size="small" aria-label="Retirer le modèle" onClick={() => onChange(null)} sx={{ mr: 1 }}>
            <Close fontSize="small" />
          </IconButton>
        )}
      </Box>
      <Drawer anchor="bottom" open={modeles !== null} onClose={close} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, height: '60vh' } } }}>
        <Box role="dialog" aria-label="Choisir un modèle" sx={{ p: 2, overflowY: 'auto' }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.border, mx: 'auto', mb: 1.5 }} />
          <Typography sx={{ fontWeight: 700, mb: 1.5 }}>Choisir un modèle</Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
            {(modeles ?? []).map((m) => (
              <ButtonBase
                key={m.id}
                aria-label={m.nom}
                onClick={() => {
                  // Copies three fields rather than passing the whole model, so the choice has the
                  // same shape as one rebuilt from a stored order. Tapping the model already
                  // chosen sends it again and does not clear it; clearing goes through the remove
                  // button.
                  onChange({ id: m.id, imageUrl: m.imageUrl, nom: m.nom });
                  close();
                }}
                sx={{ flexDirection: 'column', alignItems: 'stretch', aspectRatio: '0.8', border: `${value?.id === m.id ? 2 : 1}px solid ${value?.id === m.id ? AppColors.primary : AppColors.border}`, borderRadius: 2, overflow: 'hidden' }}
              >
                <Box sx={{ flex: 1, minHeight: 0 }}>
                  <ModeleImage path={m.imageUrl} width="100%" height="100%" fallbackBuilder={garment} alt="" />
                </Box>
                <Typography noWrap sx={{ p: 0.75, fontSize: 13 }}>{m.nom}</Typography>
              </ButtonBase>
            ))}
          </Box>
        </Box>
      </Drawer>
    </>
  );
}
