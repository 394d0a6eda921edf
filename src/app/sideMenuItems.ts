import { BookOpen, CircleHelp, Mail, ScrollText, Settings, Star } from 'lucide-preact';
import { timpaHalaman } from '../ui/overlays.ts';
import { DetectAndServe, sendEmail } from './contact.ts';

/** The side menu's items in order; the wide top bar shows the same ones. */
export const SIDE_MENU_ITEMS = [
  { label: 'Encryption Log', icon: ScrollText, action: () => void timpaHalaman('enclog') },
  { label: 'Setting', icon: Settings, action: () => void timpaHalaman('preferences') },
  { label: 'Tutorials', icon: BookOpen, action: () => void timpaHalaman('tutorial') },
  { label: 'Contac Us', icon: Mail, action: sendEmail },
  { label: 'FAQ (Frequently Asked Question)', icon: CircleHelp, action: () => void timpaHalaman('faq') },
  { label: 'Rate 5 Star please', icon: Star, action: DetectAndServe },
] as const;
