import Box from '@mui/material/Box';
import { ErrorPanel } from './ErrorPanel';
import { PART_FAILED } from '../FailureBoundary';
import { useReader } from './useReader';

/**
 * Where the drawer or a dialog was asked for and their code could not load: the error
 * panel in their place, whose Retry loads the app anew (the back press puts it away).
 */
export function OverlaysFailed({ onRetry }: { onRetry: () => void }) {
  const asked = useReader((s) => s.ui.drawerOpen || s.ui.dialog !== null);
  return asked ? (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', bgcolor: 'background.paper', zIndex: 'modal' }}>
      <ErrorPanel message={PART_FAILED} onRetry={onRetry} />
    </Box>
  ) : null;
}
