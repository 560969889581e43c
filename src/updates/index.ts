export { showAboutDialog } from './AboutDialog';
