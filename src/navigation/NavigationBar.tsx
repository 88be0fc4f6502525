import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { BANNER_LIFT, NAVIGATION_BAR_COLOR, NAVIGATION_BAR_HEIGHT } from './bars';
import { flash, PRESS_GLOW, usePressOnRelease } from './pressOnRelease';

export { BANNER_LIFT, NAVIGATION_BAR_HEIGHT };

export function pageLabel(currentPage: number, totalPages: number): string {
  return `Page ${currentPage + 1} of ${totalPages}`;
}

/**
 * White on the dark bar; a disabled one keeps the platform's faded look. Rendered again
 * only when it is enabled or disabled, not at every page turn. A finger turns the page
 * as it lifts (pressOnRelease.ts), and its press shows without MUI's pointer ripple
 * (flash); the keyboard's focus ripple stays.
 */
const NavButton = memo(function NavButton({
  label,
  enabled,
  onPress,
  children,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  const handlers = usePressOnRelease(onPress, flash);
  return (
    <IconButton aria-label={label} disabled={!enabled} disableTouchRipple {...handlers} sx={PRESSABLE}>
      {children}
    </IconButton>
  );
});

const PRESSABLE = {
  color: 'common.white',
  '&:active': { bgcolor: 'rgba(255, 255, 255, 0.24)' },
  '&::after': PRESS_GLOW,
  '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.38)' },
} as const;

// The same elements at every render, so that a memoised button sees no new props.
const PREVIOUS_ICON = <ArrowBackIos />;
const NEXT_ICON = <ArrowForwardIos />;

export interface NavigationBarProps {
  /** 0-based. */
  currentPage: number;
  totalPages: number;
  /** Rests on top of the banner while one is shown. */
  lifted: boolean;
  onPrevious(): void;
  onNext(): void;
}

export function NavigationBar({ currentPage, totalPages, lifted, onPrevious, onNext }: NavigationBarProps) {
  const canGoPrevious = currentPage >= 1;
  const canGoNext = currentPage < totalPages - 1;
  return (
    <Box
      data-testid="navigation-bar"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: `${lifted ? BANNER_LIFT : 0}px`,
        bgcolor: NAVIGATION_BAR_COLOR,
        height: `${NAVIGATION_BAR_HEIGHT}px`,
        boxSizing: 'border-box',
        py: '4px',
        px: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        zIndex: 2,
      }}
    >
      <NavButton label="Previous page" enabled={canGoPrevious} onPress={onPrevious}>
        {PREVIOUS_ICON}
      </NavButton>
      <Typography component="span" sx={{ color: 'common.white' }} aria-live="polite" data-testid="page-label">
        {pageLabel(currentPage, totalPages)}
      </Typography>
      <NavButton label="Next page" enabled={canGoNext} onPress={onNext}>
        {NEXT_ICON}
      </NavButton>
    </Box>
  );
}
