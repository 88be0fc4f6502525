import CircularProgress from '@mui/material/CircularProgress';

/**
 * The circular indicator, saying how far the book's copy has got while that is known
 * (`share`, 0 to 1): on a slow first visit the copy takes most of the wait.
 */
export function LoadingIndicator({ share }: { share: number | null }) {
  return share === null ? (
    <CircularProgress aria-label="Loading" />
  ) : (
    <CircularProgress aria-label="Loading" variant="determinate" value={Math.round(share * 100)} enableTrackSlot />
  );
}
