/*
 * Shows a room or gate notice through the shared snack bar, turning the notice's glyph name into
 * an icon.
 */
import Block from '@mui/icons-material/Block';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import HourglassTop from '@mui/icons-material/HourglassTop';
import WifiOff from '@mui/icons-material/WifiOff';
import { showMessageSnack } from '../ui/notices/snacks';
import type { GateNotice } from './joinGate';

/**
 * Keys must match the glyph names notices carry. The elements are built once at load and reused by
 * each notice.
 */
const glyphs = {
  wait: <HourglassTop fontSize="small" />,
  error: <ErrorOutline fontSize="small" />,
  network: <WifiOff fontSize="small" />,
  blocked: <Block fontSize="small" />,
  done: <CheckCircle fontSize="small" />,
};

/** A gate or room notice as the top-of-screen bar. */
export function showRoomNotice(n: GateNotice): void {
  showMessageSnack(n.title, n.message, n.color, n.durationMs, glyphs[n.glyph]);
}
