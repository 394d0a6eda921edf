import { BookOpen, CircleHelp, Mail, ScrollText, Settings, Star } from 'lucide-preact';
import { openPage } from '../ui/overlays.ts';
import { openStorePage, sendEmail } from './contact.ts';

/** The side menu's items in order; the wide top bar shows the same ones. */
export const SIDE_MENU_ITEMS = [
  { label: 'Encryption Log', icon: ScrollText, action: () => void openPage('encryptionLog') },
  { label: 'Setting', icon: Settings, action: () => void openPage('settings') },
  { label: 'Tutorials', icon: BookOpen, action: () => void openPage('tutorial') },
  { label: 'Contac Us', icon: Mail, action: sendEmail },
  { label: 'FAQ (Frequently Asked Question)', icon: CircleHelp, action: () => void openPage('faq') },
  { label: 'Rate 5 Star please', icon: Star, action: openStorePage },
] as const;
