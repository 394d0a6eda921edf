/*
 * Draws a vault folder icon as a white glyph centred in a coloured square tile. A table maps each
 * icon name to its glyph and tile colour, and the component looks the name up, falls back to the
 * plain folder and scales the glyph with the tile. Names are matched exactly, including case and
 * spaces, as in `Free Time`.
 */
import {
  BellRing,
  Briefcase,
  ChartPie,
  Cloud,
  Cpu,
  CreditCard,
  Database,
  Files,
  Folder,
  Gamepad2,
  Globe,
  GraduationCap,
  Lightbulb,
  type LucideIcon,
  Mail,
  Monitor,
  NotebookPen,
  Smartphone,
  Trash2,
  TreePalm,
  User,
  Users,
  Wallet,
  Wifi,
} from 'lucide-preact';
import './folderIcons.css';

// The pictures of the vault's folder icons: a glyph on a coloured tile, one per icon name.
const PICTURES: Record<string, { glyph: LucideIcon; colour: string }> = {
  folder: { glyph: Folder, colour: '#f2a516' },
  Idea: { glyph: Lightbulb, colour: '#e8b90c' },
  Education: { glyph: GraduationCap, colour: '#3f6fd8' },
  Job: { glyph: Briefcase, colour: '#8a5a35' },
  Cards: { glyph: CreditCard, colour: '#2a9d8f' },
  Finance: { glyph: Wallet, colour: '#2e8b57' },
  Phone: { glyph: Smartphone, colour: '#5c6bc0' },
  Computer: { glyph: Monitor, colour: '#455a64' },
  Files: { glyph: Files, colour: '#1e88e5' },
  Garbage: { glyph: Trash2, colour: '#757575' },
  Notes: { glyph: NotebookPen, colour: '#f57c00' },
  Hardware: { glyph: Cpu, colour: '#6d4c41' },
  Database: { glyph: Database, colour: '#00897b' },
  Data: { glyph: ChartPie, colour: '#8e24aa' },
  Games: { glyph: Gamepad2, colour: '#d81b60' },
  'Free Time': { glyph: TreePalm, colour: '#43a047' },
  Cloud: { glyph: Cloud, colour: '#039be5' },
  Social: { glyph: Users, colour: '#3949ab' },
  'Wi-Fi': { glyph: Wifi, colour: '#00acc1' },
  Mail: { glyph: Mail, colour: '#e53935' },
  Personal: { glyph: User, colour: '#7e57c2' },
  Internet: { glyph: Globe, colour: '#1976d2' },
  Remember: { glyph: BellRing, colour: '#c62828' },
};

/** The picture of a folder icon name; an unknown name is drawn as "folder". */
export function FolderIcon(props: { name: string; size?: number }) {
  // The `folder` entry backs every unknown name, so it must stay in the table; the `!` relies on
  // it.
  const picture = PICTURES[props.name] ?? PICTURES.folder!;
  // The default 56 px tile gets a glyph of round(56 * 0.55) = 31 px.
  const size = props.size ?? 56;
  // JSX treats only a capitalised name as a component, hence this local. The tile is hidden from
  // screen readers, so a caller has to put the icon's name in text itself.
  const Glyph = picture.glyph;
  return (
    <span
      class="folder-icon"
      style={{ width: `${size}px`, height: `${size}px`, background: picture.colour }}
      aria-hidden="true"
    >
      <Glyph size={Math.round(size * 0.55)} color="#fff" strokeWidth={2} />
    </span>
  );
}
