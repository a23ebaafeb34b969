/*
 * Offers a newer build and sees its download through to the installer. "Plus tard" records the
 * build and closes; "Mettre à jour" hands the address to `UpdateService`, whose progress reports
 * fill the bar. Success closes the dialog, while a failure brings the buttons back with the error
 * above them, ready for another try. Two refs guard the asynchronous part: one against a second
 * start, the other against acting after the dialog has gone.
 */
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { UpdateService, type AppVersionInfo } from '../../../services/update_service';
import { stripException } from '../../../core/utils/error_text';
import { errorMessage } from '../../../core/utils/logger';

const PRIMARY = '#1A5276';
const LIGHT_BLUE = '#D6EAF8';
const GREY = '#7F8C8D';
const RED = '#C0392B';

export interface UpdateDialogProps {
  info: AppVersionInfo;
  /** Called once the dialog is done: postponed, or the package handed to the installer. */
  onClose: () => void;
}

// Our own errors carry their French message alone; a text passed on from elsewhere may still
// start with the "Exception: " of its origin.
function errorText(error: unknown): string {
  return stripException(errorMessage(error));
}

/** Offers a newer build; open while mounted, closed only through its own actions. */
export function UpdateDialog({ info, onClose }: UpdateDialogProps) {
  const titleId = useId();
  const [downloading, setDownloading] = useState(false);
  // A fraction from 0 to 1, turned into a percentage for the bar; 0 shows the moving,
  // indeterminate bar instead.
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // A ref, not state: the running download has to read the present value, and changing it needs no
  // render.
  const shown = useRef(true);
  // Changes at once, whereas `downloading` only changes with the next render, too late to stop a
  // quick second tap.
  const running = useRef(false);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount; the initial value alone would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const postpone = () => {
    // Not awaited, so the dialog closes without waiting for the build number to be stored.
    void UpdateService.dismiss(info.buildNumber);
    onClose();
  };

  const update = async () => {
    // A second tap before the actions are gone must not start a second download.
    if (running.current) return;
    running.current = true;
    setDownloading(true);
    setError(null);
    try {
      // Unmounting does not cancel this call: the download and hand-over go on, and only their
      // effects on the dialog are dropped.
      await UpdateService.downloadAndInstall(info.url, (fraction) => {
        if (shown.current) setProgress(fraction);
      });
      // `downloading` stays true on success, so the buttons do not flash back before the parent
      // removes the dialog.
      if (shown.current) onClose();
    } catch (failure) {
      if (shown.current) {
        // Brings the buttons back in the same update that shows the error, so the user can retry
        // or postpone.
        setDownloading(false);
        setError(errorText(failure));
      }
    } finally {
      // Runs after success and failure alike; without it, a failed attempt would block each later
      // tap.
      running.current = false;
    }
  };

  // Missing notes are treated like empty ones, so neither leaves a blank line.
  const notes = info.notes ?? '';

  return (
    // No onClose: neither a tap beside the dialog nor Escape may close it.
    <Dialog open aria-labelledby={titleId}>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            bgcolor: LIGHT_BLUE,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SystemUpdate sx={{ color: PRIMARY, fontSize: 32 }} aria-hidden />
        </Box>
        <Typography id={titleId} component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Nouvelle version disponible
        </Typography>
        <Typography sx={{ color: GREY }}>Version {info.version}</Typography>
        {notes !== '' && <Typography sx={{ fontSize: 13, textAlign: 'center' }}>{notes}</Typography>}
        {downloading && (
          <Box sx={{ width: '100%', mt: 1 }}>
            <LinearProgress
              aria-label="Téléchargement de la mise à jour"
              variant={progress === 0 ? 'indeterminate' : 'determinate'}
              value={Math.min(1, progress) * 100}
            />
            <Typography sx={{ color: GREY, fontSize: 12, mt: 1 }}>Téléchargement en cours...</Typography>
          </Box>
        )}
        {error !== null && (
          <Typography role="alert" sx={{ color: RED, fontSize: 13, textAlign: 'center' }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      {!downloading && (
        <DialogActions>
          <Button variant="text" onClick={postpone}>
            Plus tard
          </Button>
          <Button variant="contained" onClick={() => void update()}>
            Mettre à jour
          </Button>
        </DialogActions>
      )}
    </Dialog>
  );
}
