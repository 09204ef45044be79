import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import type { PointerEvent, ReactNode, Ref } from 'react';

export interface PageFrameProps {
  /** The text of the title bar. */
  readonly title: string;
  /** What the page shows under the title bar. */
  readonly body: ReactNode;
  /** The banner at the bottom edge, if any. */
  readonly banner?: ReactNode;
  /** A control at the start of the title bar (a back control). */
  readonly leading?: ReactNode;
  /** The whole frame's element. */
  readonly frameRef?: Ref<HTMLDivElement>;
  /** The title's heading, which can take the focus. */
  readonly headingRef?: Ref<HTMLHeadingElement>;
}

// Whatever takes a tap itself: a press here must not take the focus away from a field, since
// the control (or the field's own frame and label) is about to use it.
const CONTROLS = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="button"]',
  '[tabindex]:not([tabindex="-1"])',
  '.MuiInputBase-root',
].join(',');

/**
 * Gives the keyboard focus up when a press in the content lands on no control, which closes
 * the on-screen keyboard (phone browsers keep it open otherwise). Nothing happens when no
 * element of the page holds the focus.
 */
export function dropFocusOnEmptyPress(content: HTMLElement, target: EventTarget | null): void {
  if (target instanceof Element && target !== content && target.closest(CONTROLS) !== null) return;
  const focused = content.ownerDocument.activeElement;
  if (!(focused instanceof HTMLElement) || focused === content) return;
  if (content.contains(focused)) focused.blur();
}

/**
 * The app's frame around a screen: a title bar, the screen's content, and a banner at the bottom
 * edge. A press in the content that lands on no control gives the keyboard focus up.
 */
export function PageFrame({ title, body, banner, leading, frameRef, headingRef }: PageFrameProps) {
  const contentRef = useRef<HTMLElement>(null);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (contentRef.current !== null) dropFocusOnEmptyPress(contentRef.current, event.target);
  };

  return (
    <Box
      ref={frameRef}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100vh',
        '@supports (height: 100dvh)': { height: '100dvh' },
      }}
    >
      <AppBar position="static">
        <Toolbar>
          {leading}
          <Typography ref={headingRef} variant="h6" component="h1" noWrap tabIndex={-1}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        ref={contentRef}
        onPointerDown={onPointerDown}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}
      >
        {body}
      </Box>
      {banner}
    </Box>
  );
}
