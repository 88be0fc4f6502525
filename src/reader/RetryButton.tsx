import Button from '@mui/material/Button';

/** The error panel's button: the only MUI Button before the drawer and dialogs load, so in a chunk of its own. */
export function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <Button variant="contained" onClick={onRetry}>
      Retry
    </Button>
  );
}
