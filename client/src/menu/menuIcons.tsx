/*
 * Turns an icon name into a drawn Material icon. The table maps asset names and glyph keys to icon
 * components, and MenuIcon looks a name up there and draws the match at the size and colour it is
 * given. The icon strings in the rows built by sideMenuRows are keys of this table, so a name
 * changed on one side has to change on the other.
 */
import Block from '@mui/icons-material/Block';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import Close from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LockOpen from '@mui/icons-material/LockOpen';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import Logout from '@mui/icons-material/Logout';
import OpenInFull from '@mui/icons-material/OpenInFull';
import OutlinedFlag from '@mui/icons-material/OutlinedFlag';
import Person from '@mui/icons-material/Person';
import SecurityOutlined from '@mui/icons-material/SecurityOutlined';
import Settings from '@mui/icons-material/Settings';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import WifiTethering from '@mui/icons-material/WifiTethering';
import type { SvgIconComponent } from '@mui/icons-material';

/**
 * The menu's icons by their asset names. The icon files do not ship with this build, so each
 * is drawn from the bundled icon font in the same tint.
 */
const icons: Record<string, SvgIconComponent> = {
  'connected-icon.svg': WifiTethering,
  'common-icon.svg': ExploreOutlined,
  'community-icon.svg': GroupsOutlined,
  'image-icon.svg': AddPhotoAlternateOutlined,
  'love-icon.svg': FavoriteBorder,
  'graph-icon.svg': InsightsOutlined,
  'security-icon.svg': SecurityOutlined,
  'support-icon.svg': SupportAgentOutlined,
  'out-icon.svg': Logout,
  'see-icon.svg': VisibilityOutlined,
  'edit-image-icon.svg': EditOutlined,
  'enlarge-icon.svg': OpenInFull,
  'hide-icon.svg': VisibilityOffOutlined,
  'delete-icon.svg': DeleteOutlined,
  glyph_e155: ChatOutlined,
  glyph_e16a: Close,
  glyph_e491: Person,
  glyph_e57f: Settings,
  glyph_f07b: OutlinedFlag,
  glyph_f279: Block,
  glyph_f27b: LockOpen,
};

export function MenuIcon({ name, size, color }: { name: string; size: number; color: string }) {
  // The Record type promises a component for every string, but a name outside the table gives
  // undefined at run time, so the next check is needed. The capital letter makes JSX treat the
  // variable as a component.
  const Icon = icons[name];
  // An unknown name leaves an empty box of the same size, so the text beside it keeps its place.
  if (!Icon) return <span style={{ display: 'inline-block', width: size, height: size }} />;
  // Hidden from screen readers, so the wording has to come from the element around the icon.
  return <Icon aria-hidden sx={{ fontSize: size, color }} />;
}
